/** Error record of the MP4 path: a type, an empty text and the details. */
export interface EngineErrorDetails {
  line?: number
  handle: string
  msg?: string
  url?: string
}

export type EngineErrorType = 'network' | 'parse' | 'mse' | 'match' | 'fetchBlob'

export class EngineError {
  readonly errt: EngineErrorType
  readonly errorType: EngineErrorType
  readonly text: string
  readonly errd: EngineErrorDetails
  url?: string

  constructor(type: EngineErrorType, text: string, details: EngineErrorDetails) {
    this.errt = type
    this.errorType = type
    this.text = text
    this.errd = details
  }
}
