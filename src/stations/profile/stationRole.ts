import { computed, type ComputedRef } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'
import { useUserStore } from '@/shell/stores/userStore'
import type { StationChannelDetail } from '@/stations/feed/data/stationRecords'

/** The signed-in user's id: the user store's, else the auth store's, else empty. */
export function useCurrentStationUserId(): ComputedRef<string> {
  const user = useUserStore()
  const auth = useAuthStore()
  return computed(() => user.userId || auth.userId || '')
}

/** The owner is the user whose role is 1, or whose id is the station's creator id. */
export function isStationOwner(detail: StationChannelDetail | null | undefined, userId: string): boolean {
  if (!detail) return false
  if (detail.myRole === 1) return true
  const creator = detail.creatorUserId === undefined || detail.creatorUserId === null ? '' : String(detail.creatorUserId)
  return creator !== '' && creator === userId
}
