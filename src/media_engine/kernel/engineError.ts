/** The kinds of failure on the MP4 path. */
export type EngineErrorType = 'network' | 'parse' | 'mse' | 'match' | 'fetchBlob' | 'timeout'

export interface EngineErrorDetails {
  line?: number
  handle?: string
  msg?: string
  url?: string
  [key: string]: unknown
}

/** The error record the MP4 path emits (as `error` events), never throws. */
export class EngineError {
  errt: EngineErrorType
  errorType: EngineErrorType
  errd: EngineErrorDetails
  readonly text: string
  url?: string

  constructor(type: EngineErrorType, text = '', details: EngineErrorDetails = {}) {
    this.errt = type
    this.errorType = type
    this.text = text
    this.errd = { ...details }
  }
}
