import { Task, type HeaderMap, type TaskExt, type TaskOwner, type XhrSetup } from '../kernel/task'
import { CUSTOM_EVENTS, TASK_EVENTS } from '../kernel/taskConst'

/**
 * What the movie-box stage needs of the range loading: one whole-response
 * request of bytes [start, end] (end inclusive; "" to the end of the file),
 * refused beyond `maxBytes`. A failure rejects with {code, status}; a
 * cancelled request has code "CANCEL".
 */
export interface RangeRequest {
  url: string
  start: number
  end: number | ''
  maxBytes: number
  xhrSetup?: unknown
  ext?: Record<string, unknown>
  /** Called once the request is issued. */
  onRequest?: () => void
}

export interface RangeResult {
  bytes: Uint8Array
  headers: Record<string, string | undefined>
  avgSpeed?: number
  /** Whole file length, when the answer told it. */
  fileSize?: number
}

export interface RangeFailure {
  code: string | number
  status?: number
  message?: string
}

export type FetchRange = (req: RangeRequest) => Promise<RangeResult>

/** Whole file length from a "bytes a-b/total" answer. */
function totalFromContentRange(value: string | undefined): number | undefined {
  const total = /\/(\d+)$/.exec(value ?? '')
  return total ? Number(total[1]) : undefined
}

/**
 * The default range source: one range task, in the page-wide queue, with
 * whole-body delivery. An answer announcing more than `maxBytes` is stopped
 * at its headers.
 */
export const fetchRange: FetchRange = (req) =>
  new Promise<RangeResult>((resolve, reject) => {
    let tooLarge = 0
    let task: Task | undefined
    const owner: TaskOwner = {
      emit(event: string, ...args: unknown[]) {
        if (event !== CUSTOM_EVENTS.RESPONSE_HEADERS) return
        const len = Number((args[0] as HeaderMap | undefined)?.['content-length'] ?? 0)
        if (len > req.maxBytes) {
          tooLarge = len
          task?.cancel()
        }
      },
    }
    task = new Task(
      true,
      req.url,
      [req.start, req.end],
      req.xhrSetup as XhrSetup | undefined,
      (data, headers, speed) => {
        const bytes = new Uint8Array(data)
        if (bytes.byteLength > req.maxBytes) {
          reject({ code: 'TOO_LARGE', message: `answer over ${req.maxBytes} bytes` } satisfies RangeFailure)
          return
        }
        resolve({ bytes, headers, avgSpeed: speed, fileSize: totalFromContentRange(headers['content-range']) })
      },
      null,
      req.ext as TaskExt | undefined,
      owner,
      null,
    )
    task.on(TASK_EVENTS.TASK_REQ, () => req.onRequest?.())
    task.on(TASK_EVENTS.TASK_ERROR, (code: string, status: number) => {
      if (tooLarge) reject({ code: 'TOO_LARGE', message: `answer of ${tooLarge} bytes over ${req.maxBytes}` } satisfies RangeFailure)
      else reject({ code, status, message: `range task ${code}, status ${status}` } satisfies RangeFailure)
    })
  })
