import { reactive } from 'vue'
import type { AvatarEntry } from '@/stations/feed/HorizontalAvatarGroup.vue'

/**
 * What the tab bar shows as badges of the history and station tabs, and how
 * it clears them. The notification store fills and replaces this when it is
 * installed; until then no badge shows.
 */
export interface TabBadgeSource {
  aiTabBadgeText: string
  hasAiTabTagBadge: boolean
  hasAiTabDotBadge: boolean
  stationTabBadgeProfiles: AvatarEntry[]
  stationTabBadgeCount: number
  stationTabBadgeText: string
  hasStationTabAvatarBadge: boolean
  hasStationTabTagBadge: boolean
  hasStationBottomDotBadge: boolean
  clearAiTabNotification: () => unknown
  clearStationTabNotification: () => unknown
}

export const tabBadgeSource = reactive<TabBadgeSource>({
  aiTabBadgeText: '',
  hasAiTabTagBadge: false,
  hasAiTabDotBadge: false,
  stationTabBadgeProfiles: [],
  stationTabBadgeCount: 0,
  stationTabBadgeText: '',
  hasStationTabAvatarBadge: false,
  hasStationTabTagBadge: false,
  hasStationBottomDotBadge: false,
  clearAiTabNotification: () => {},
  clearStationTabNotification: () => {},
})
