/**
 * Holds the state shapes for tab badges and the station notification overview, and turns untyped
 * service answers into them. The empty factories give the starting state, and the two apply
 * functions build the next state from the previous one, an answer and the caller's clock value.
 * Each answer field passes through a normalizer, so a malformed field becomes a zero, an empty
 * text, an empty list or 'NONE' instead of an exception. Nothing is stored here, and the previous
 * state is not mutated.
 */
export type TabBadgeType = 'NONE' | 'RED_DOT' | 'TAG' | 'AVATAR'

export interface BadgeProfile {
  avatar: string
  nickname: string
  userId: string
}

export interface TabNotificationState {
  tabBadgeType: TabBadgeType
  tabBadgeText: string
  tabBadgeCount: number
  tabBadgeProfiles: BadgeProfile[]
  unreadInteractionCount: number
  unreadApplyCount: number
  unreadSiteCount: number
  loaded: boolean
  loading: boolean
  error: string
  lastFetchTime: number | null
}

export interface StationNotificationOverviewState {
  unreadInteractionCount: number
  unreadApplyCount: number
  unreadSiteCount: number
  notificationProfiles: BadgeProfile[]
  loaded: boolean
  loading: boolean
  error: string
  lastFetchTime: number | null
}

export const AI_TAB_TYPE = 2
export const STATION_TAB_TYPE = 3
export const MY_CHANNEL_TAB_TYPE = 5

/**
 * Only real finite numbers count: 3.7 gives 3 and -2 gives 0, but the text '5' also gives 0
 * because it is not converted.
 */
export const getPositiveCount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0)
export const normalizeTabBadgeText = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

const BADGE_TYPES = new Set<TabBadgeType>(['NONE', 'RED_DOT', 'TAG', 'AVATAR'])

export function normalizeProfiles(list: unknown): BadgeProfile[] {
  if (!Array.isArray(list)) return []
  // flatMap filters and converts in one pass: an empty array drops the entry, a one-element array
  // keeps it.
  return list.flatMap((p) => {
    if (!p || typeof p !== 'object') return []
    const r = p as Record<string, unknown>
    const profile = {
      avatar: typeof r.avatar === 'string' ? r.avatar : '',
      nickname: typeof r.nickname === 'string' ? r.nickname : '',
      userId: r.userId === undefined || r.userId === null ? '' : String(r.userId),
    }
    // One non-empty field is enough to keep a profile. A numeric userId of 0 has already become
    // '0', which is truthy, so it is kept.
    return profile.avatar || profile.nickname || profile.userId ? [profile] : []
  })
}

/**
 * A function rather than a constant, so that each caller gets its own object and profiles array
 * and changes to one state cannot reach another.
 */
export const emptyTabNotification = (): TabNotificationState => ({
  tabBadgeType: 'NONE',
  tabBadgeText: '',
  tabBadgeCount: 0,
  tabBadgeProfiles: [],
  unreadInteractionCount: 0,
  unreadApplyCount: 0,
  unreadSiteCount: 0,
  loaded: false,
  loading: false,
  error: '',
  lastFetchTime: null,
})

export const emptyOverview = (): StationNotificationOverviewState => ({
  unreadInteractionCount: 0,
  unreadApplyCount: 0,
  unreadSiteCount: 0,
  notificationProfiles: [],
  loaded: false,
  loading: false,
  error: '',
  lastFetchTime: null,
})

/** The state after a tab answer; an absent answer clears the badge. */
export function applyTabAnswer(prev: TabNotificationState, answer: unknown, withText: boolean, now: number): TabNotificationState {
  // A missing or primitive answer becomes {}, so the lines below read undefined fields and fall to
  // their defaults.
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>
  const type = a.tabBadgeType as TabBadgeType
  // The fields are normalized independently: an unknown badge type becomes 'NONE' while the count
  // beside it is kept. Without withText the badge text is emptied even if the answer has one.
  return {
    ...prev,
    tabBadgeType: BADGE_TYPES.has(type) ? type : 'NONE',
    tabBadgeText: withText ? normalizeTabBadgeText(a.tabBadgeText) : '',
    tabBadgeCount: getPositiveCount(a.tabBadgeCount),
    tabBadgeProfiles: normalizeProfiles(a.tabBadgeProfiles),
    unreadInteractionCount: getPositiveCount(a.unreadInteractionCount),
    unreadApplyCount: getPositiveCount(a.unreadApplyCount),
    unreadSiteCount: getPositiveCount(a.unreadSiteCount),
    loaded: true,
    loading: false,
    error: '',
    lastFetchTime: now,
  }
}

export function applyOverviewAnswer(prev: StationNotificationOverviewState, answer: unknown, now: number): StationNotificationOverviewState {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>
  // Counts and profiles are replaced, not added to the previous ones, so an absent answer leaves
  // zeros and an empty list, yet still marks the state as loaded.
  return {
    ...prev,
    unreadInteractionCount: getPositiveCount(a.unreadInteractionCount),
    unreadApplyCount: getPositiveCount(a.unreadApplyCount),
    unreadSiteCount: getPositiveCount(a.unreadSiteCount),
    notificationProfiles: normalizeProfiles(a.notificationProfiles),
    loaded: true,
    loading: false,
    error: '',
    lastFetchTime: now,
  }
}
