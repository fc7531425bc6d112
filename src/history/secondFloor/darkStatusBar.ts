import { readStatusBarStyle, applyStatusBarStyle, type StatusBarStyleName } from '@/platform/plugins/statusBar'
import { isNativeShell } from '@/platform/shellHost'
import { loggedError } from './loggedError'

/**
 * Owner-counted dark status bar: the first owner keeps the current style and
 * turns the bar dark, the last one to leave restores it. Changes run one after
 * another, so a quick release never overtakes its hold.
 */
const owners = new Set<unknown>()
let kept: StatusBarStyleName | null = null
let darkApplied = false
let chain: Promise<void> = Promise.resolve()

function enqueue(step: () => Promise<void>): Promise<void> {
  chain = chain.then(step).catch((error) => console.warn('[SecondFloor] 状态栏更新失败:', loggedError(error)))
  return chain
}

export function holdDarkStatusBar(owner: unknown, hold: boolean): Promise<void> {
  if (!isNativeShell()) return Promise.resolve()
  const had = owners.has(owner)
  if (hold === had) return chain
  if (hold) owners.add(owner)
  else owners.delete(owner)
  return enqueue(async () => {
    if (owners.size > 0 && !darkApplied) {
      kept = await readStatusBarStyle()
      if (owners.size === 0) return
      darkApplied = true
      await applyStatusBarStyle('DARK')
    } else if (owners.size === 0 && darkApplied) {
      darkApplied = false
      const restore = kept ?? 'DEFAULT'
      kept = null
      await applyStatusBarStyle(restore)
    }
  })
}

/** Forgets every owner (tests). */
export function resetDarkStatusBarForTests(): void {
  owners.clear()
  kept = null
  darkApplied = false
  chain = Promise.resolve()
}
