import { onActivated, onDeactivated, onMounted, onUnmounted } from 'vue'
import { useRouter } from 'vue-router'
import { useBackButton } from '@/shell/services/back/useBackButton'

/**
 * The device back button does the page's back action while this page, at the
 * full path it was created with, is the current route; cached pages sleep.
 */
export function usePageBackButton(back: () => void): void {
  const router = useRouter()
  const ownFullPath = router.currentRoute.value.fullPath
  const button = useBackButton(
    () => {
      back()
      return true
    },
    () => router.currentRoute.value.fullPath === ownFullPath,
  )
  onMounted(button.register)
  onActivated(button.register)
  onDeactivated(button.unregister)
  onUnmounted(button.unregister)
}
