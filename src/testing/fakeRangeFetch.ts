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
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            ctl = c
          },
        })
        if (bytes) ctl.enqueue(bytes)
        if (!opts?.open) ctl.close()
        signal.addEventListener('abort', () => {
          try {
            ctl.error(new DOMException('aborted', 'AbortError'))
          } catch {
            /* already closed */
          }
        })
        resolve({ status, headers: new Headers({ 'content-length': String(bytes?.length ?? 0), ...opts?.headers }), body })
        return ctl
      },
      fail: () => reject(new TypeError('network down')),
    })
  })
}

export const flushPromises = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

