import { computed, type ComputedRef } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'
import { useUserStore } from '@/shell/stores/userStore'
import type { StationChannelDetail } from '@/stations/feed/data/stationRecords'

/** A station id from the route: a finite number above 0, else 0 (an invalid station). */
export function parseStationRouteId(value: unknown): number {
  const raw = Array.isArray(value) ? value[0] : value
  if (typeof raw !== 'string' && typeof raw !== 'number') return 0
  const n = Number(raw)
  return Number.isFinite(n) && n > 0 ? n : 0
}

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
