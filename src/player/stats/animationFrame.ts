/** The web view's animation-frame request and cancel, each the first form the view offers. */
const PREFIXES = ['', 'moz', 'webkit', 'ms', 'o']

// Looked up on each call: the view (or a test) may install its own.
function find(name: string): ((arg: unknown) => unknown) | null {
  if (typeof window === 'undefined') return null
  const w = window as unknown as Record<string, unknown>
  for (const prefix of PREFIXES) {
    const fn = w[prefix ? prefix + name[0].toUpperCase() + name.slice(1) : name]
    if (typeof fn === 'function') return fn as (arg: unknown) => unknown
  }
  return null
}

/** Requests one animation frame; answers 0 where the view has none. */
export function raf(callback: FrameRequestCallback): number {
  const request = find('requestAnimationFrame')
  return request ? Number(request.call(window, callback)) : 0
}

/** Cancels a pending animation frame. */
export function caf(handle: number) {
  find('cancelAnimationFrame')?.call(window, handle)
}
