import { waitBudgetMs } from './waitBudget'

/**
 * Reads a value from the page until it passes the check and returns it; past the wait budget it fails with `what`
 * and the last value read.
 */
export async function pollUntil<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeoutMs = waitBudgetMs()): Promise<T> {
  const end = Date.now() + timeoutMs
  let v = await read()
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`${what}: ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 100))
    v = await read()
  }
  return v
}
