/**
 * Stands in for `fetch` and `XMLHttpRequest` in tests that decide by hand when and how each
 * request is answered. Each fetch call adds an entry to the caller's array, and its promise stays
 * pending until the test responds, fails it or aborts its signal. The XHR double collects sent
 * instances in a static list and calls its handlers directly.
 */
export interface FakeRangeRequest {
  url: string
  range: string
  signal: AbortSignal
  respond(status: number, bytes?: Uint8Array, opts?: { open?: boolean; headers?: Record<string, string> }): ReadableStreamDefaultController<Uint8Array>
  fail(): void
}

/** A fetch whose answers the test gives by hand, with a controllable body stream. */
export function fakeRangeFetch(requests: FakeRangeRequest[]) {
  return (url: string, init: RequestInit & { headers: Headers }): Promise<unknown> => new Promise((resolve, reject) => {
    const signal = init.signal as AbortSignal
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    requests.push({
      url,
      range: init.headers.get('Range') ?? '',
      signal,
      respond(status, bytes, opts) {
        let ctl!: ReadableStreamDefaultController<Uint8Array>
        // `start` runs inside the constructor, so `ctl` is set before the next line uses it.
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            ctl = c
          },
        })
        if (bytes) ctl.enqueue(bytes)
        // With `open` the stream stays unfinished, and the test goes on feeding it through the
        // returned controller.
        if (!opts?.open) ctl.close()
        // Once answered, the promise can no longer reject, so an abort has to reach the reader
        // through the body.
        signal.addEventListener('abort', () => {
          try {
            ctl.error(new DOMException('aborted', 'AbortError'))
          } catch {
            /* already closed */
          }
        })
        // Headers in `opts` replace the computed length only under the same lower-case key.
        resolve({ status, headers: new Headers({ 'content-length': String(bytes?.length ?? 0), ...opts?.headers }), body })
        return ctl
      },
      fail: () => reject(new TypeError('network down')),
    })
  })
}

export const flushPromises = async () => {
  // Runs 20 microtask turns; timers do not advance.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}


/** An XMLHttpRequest stand-in the test answers by hand (`sent` lists the sent ones). */
export class FakeXhr {
  /**
   * Shared by all instances and not emptied here, so entries carry over until a test resets it.
   */
  static sent: FakeXhr[] = []
  readyState = 0
  status = 0
  responseType = ''
  withCredentials = false
  response: ArrayBuffer | null = null
  url = ''
  requestHeaders: Record<string, string> = {}
  private rawHeaders = ''
  onreadystatechange: (() => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  onprogress: (() => void) | null = null

  open(_method: string, url: string) {
    this.url = url
    this.readyState = 1
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value
  }
  send() {
    FakeXhr.sent.push(this)
  }
  abort() {
    this.onabort?.()
  }
  getAllResponseHeaders() {
    return this.rawHeaders
  }
  /** Headers now; the body too unless `bytes` is null. */
  respond(status: number, bytes: Uint8Array | null) {
    // Passing null first and bytes later plays headers and body as two steps; the second call runs
    // the header step again, with the real length.
    this.status = status
    this.rawHeaders = `Content-Length: ${bytes?.length ?? 0}\r\nX-Ovq-Cache: MISS\r\n`
    this.readyState = 2
    this.onreadystatechange?.()
    if (!bytes) return
    this.readyState = 4
    // The copy gives a buffer of exactly these bytes, even when `bytes` is a view into a larger
    // one.
    this.response = bytes.slice().buffer
    this.onload?.()
  }
}
