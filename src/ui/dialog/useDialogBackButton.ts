import { onBeforeUnmount, watch, type Ref } from 'vue'
import { useBackButton } from '@/shell/services/back/useBackButton'

/**
 * Holds one back-button handler while the dialog is shown; the newest dialog
 * sits on top of the shared stack and is closed first.
 */
export function useDialogBackButton(show: Ref<boolean>, onBack: () => void): void {
  let handle: ReturnType<typeof useBackButton> | null = null
  const stop = () => {
    handle?.unregister()
    handle = null
  }
  watch(
    show,
    (visible) => {
      if (visible) {
        stop()
        handle = useBackButton(() => {
          if (!show.value) return false
          onBack()
          return true
        })
        handle.register()
      } else stop()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
