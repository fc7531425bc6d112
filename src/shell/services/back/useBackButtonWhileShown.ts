import { onBeforeUnmount, watch } from 'vue'
import { useBackButton } from './useBackButton'

/**
 * Holds a back handler while a layer is shown: the press closes the layer and
 * is consumed; the handler goes when the layer hides or the component goes away.
 */
export function useBackButtonWhileShown(shown: () => boolean, close: () => void): void {
  const back = useBackButton(() => {
    if (!shown()) return false
    close()
    return true
  })
  watch(shown, (on) => (on ? back.register() : back.unregister()), { immediate: true })
  onBeforeUnmount(() => back.unregister())
}
