/**
 * A module file that failed to load (the network was down) stays failed for the
 * rest of the page's life in some engines: importing the same address again
 * answers with the same failure and asks the network nothing. A load that fails
 * again once the file can be fetched is such a kept failure, and only a new page
 * loads it: the page reloads (at most once a minute, so that a file that cannot
 * run never sets off a loop). What the user had not sent is kept in the local
 * database and is there after the reload.
 */

import { failedModuleAddress } from './failedModuleAddress'

const RELOADED_AT_KEY = 'keepsake_module_reload_at'
/** The least time between two reloads for a kept failure. */
const RELOAD_SPACING_MS = 60_000

function reloadedLately(now: number): boolean {
  try {
    const at = Number(sessionStorage.getItem(RELOADED_AT_KEY))
    return Number.isFinite(at) && at > 0 && now - at >= 0 && now - at < RELOAD_SPACING_MS
  } catch {
    return true
  }
}

/**
 * After a module load failed: when the file it names can be fetched now, the page reloads. Resolves true when it
 * reloads; false when the failure is the network's own (the file cannot be fetched either), names no file of ours,
 * or a reload for it came less than a minute ago.
 */
export async function reloadForKeptModuleFailure(
  error: unknown,
  deps: { fetch?: typeof fetch; reload?: () => void; now?: () => number } = {},
): Promise<boolean> {
  const address = failedModuleAddress(error)
  if (!address) return false
  const now = (deps.now ?? Date.now)()
  if (reloadedLately(now)) return false
  try {
    const reply = await (deps.fetch ?? fetch)(address, { cache: 'no-store' })
    if (!reply.ok) return false
  } catch {
    return false
  }
  try {
    sessionStorage.setItem(RELOADED_AT_KEY, String(now))
  } catch {
    return false
  }
  ;(deps.reload ?? (() => location.reload()))()
  return true
}
