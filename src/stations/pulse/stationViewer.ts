import { useAuthStore } from '@/shell/stores/authStore'
import { useUserStore } from '@/shell/stores/userStore'

/** The signed-in user as the station pages compare it: the user store's id, else the auth store's, else "". */
export function readStationViewerId(): string {
  return useUserStore().userId || String(useAuthStore().userId ?? '') || ''
}
