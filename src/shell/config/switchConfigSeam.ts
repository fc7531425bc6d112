/**
 * The hook through which a change of environment or session reaches the
 * native remote-switch service. The remote-switch module registers its
 * implementation at start-up; until then the call does nothing.
 */
type SwitchConfigContextSync = () => Promise<void> | void

let impl: SwitchConfigContextSync = () => {}

export function registerSwitchConfigContextSync(fn: SwitchConfigContextSync): void {
  impl = fn
}

/** Runs the registered sync; never rejects (a failure is logged). */
export async function syncSwitchConfigContext(): Promise<void> {
  try {
    await impl()
  } catch (e) {
    console.error('[SwitchConfig] 同步配置上下文失败:', e)
  }
}
