/**
 * Animation files come from outside the app. Lottie carries expressions as
 * JavaScript source in string "x" fields of animated properties; they are
 * removed before the data reaches the player, which is also the build that
 * never evaluates expressions. Numeric "x" fields (bezier handles,
 * positions) are kept.
 */
export function stripLottieExpressions<T>(data: T): T {
  const seen = new WeakMap<object, unknown>()
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      if (seen.has(v)) return seen.get(v)
      const out: unknown[] = []
      seen.set(v, out)
      for (const item of v) out.push(walk(item))
      return out
    }
    if (v && typeof v === 'object') {
      if (seen.has(v)) return seen.get(v)
      const out: Record<string, unknown> = {}
      seen.set(v, out)
      for (const [k, child] of Object.entries(v as Record<string, unknown>)) {
        if (k === 'x' && typeof child === 'string') continue
        out[k] = walk(child)
      }
      return out
    }
    return v
  }
  return walk(data) as T
}

/** Fetches an animation file and returns its expression-free data. */
export async function loadLottieFile(path: string, signal?: AbortSignal): Promise<object> {
  const res = await fetch(path, { signal, credentials: 'same-origin' })
  if (!res.ok) throw new Error(`Lottie file request failed: ${res.status}`)
  const json = (await res.json()) as unknown
  if (!json || typeof json !== 'object') throw new Error('Lottie file is not an animation object')
  return stripLottieExpressions(json as object)
}
