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

/** A plain fetch with a Range header, for where no range loader is wired in. */
export const fetchRange: FetchRange = async (req) => {
  const res = await fetch(req.url, { headers: { Range: `bytes=${req.start}-${req.end}` } }).catch((e: unknown) => {
    throw { code: 'NETWORK', message: String(e) } satisfies RangeFailure
  })
  if (!res.ok) throw { code: res.status, status: res.status, message: `HTTP ${res.status}` } satisfies RangeFailure
  const len = Number(res.headers.get('content-length') ?? 0)
  if (len > req.maxBytes) throw { code: 'TOO_LARGE', message: `answer of ${len} bytes over ${req.maxBytes}` } satisfies RangeFailure
  const bytes = new Uint8Array(await res.arrayBuffer())
  if (bytes.byteLength > req.maxBytes) throw { code: 'TOO_LARGE', message: `answer over ${req.maxBytes} bytes` } satisfies RangeFailure
  const total = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '')
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k] = v))
  return { bytes, headers, fileSize: total ? Number(total[1]) : undefined }
}
