import { backButtonManager, type BackButtonHandler } from './backButtonManager'

/**
 * Registers a back handler for a component while something closable is open.
 * `enabled` is read at each press; while false the press goes on to older
 * handlers and then to navigation.
 */
export function useBackButton(handler: BackButtonHandler, enabled: boolean | (() => boolean) = true) {
  let unregisterFn: (() => void) | null = null
  const isEnabled = () => (typeof enabled === 'function' ? enabled() : enabled)
  const wrapper = () => (isEnabled() ? handler() : false)
  return {
    register() {
      if (unregisterFn) return
      unregisterFn = backButtonManager.register(wrapper)
    },
    unregister() {
      if (!unregisterFn) return
      unregisterFn()
      unregisterFn = null
    },
  }
}
