import {
  mergeTideHeatmapDetailMap,
  normalizeTideHeatmapCountMap,
  type TideHeatmapDayDetail,
} from '@/core/heatmap/tideHeatmapData'

/**
 * The signed-in user's own profile, profile-tab statistics and record heat map
 * as last received from the service, kept on the device so that the profile
 * tab opens with them before (or without) the service's answer. One record per
 * key, for one user: it names its owner and is read back only for that same
 * user. A sign-out removes them with the user's other web storage.
 */

export const USER_PROFILE_CACHE_STORAGE_KEY = 'user_profile_cache_v1'
export const USER_PROFILE_HEATMAP_CACHE_STORAGE_KEY = 'user_profile_heatmap_cache_v1'

export interface KeptUserProfile {
  profile: Record<string, unknown> | null
  statistics: Record<string, unknown> | null
}

/** The heat map's months as last shown: which months, and their day counts and day details. */
export interface KeptHeatmap {
  months: string[]
  countMap: Record<string, number>
  detailMap: Record<string, TideHeatmapDayDetail>
}

const MONTH_KEY = /^\d{4}-(0[1-9]|1[0-2])$/

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const ownerOf = (userId: unknown) => (userId === null || userId === undefined ? '' : String(userId).trim())

/** The record under `key` when it names `owner`; null when absent, unreadable or someone else's. */
function readOwnedRecord(key: string, owner: string): Record<string, unknown> | null {
  if (!owner) return null
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return null
  }
  if (!raw) return null
  try {
    const record = JSON.parse(raw) as unknown
    return isRecord(record) && ownerOf(record.userId) === owner ? record : null
  } catch {
    return null
  }
}

function writeOwnedRecord(key: string, owner: string, body: Record<string, unknown>): void {
  try {
    localStorage.setItem(key, JSON.stringify({ userId: owner, ...body }))
  } catch (e) {
    console.error('[UserStore] 保存本地资料失败:', e)
  }
}

/** What is kept for `userId`; null when nothing is, or when what is kept belongs to someone else. */
export function readKeptUserProfile(userId: string | null | undefined): KeptUserProfile | null {
  const owner = ownerOf(userId)
  const record = readOwnedRecord(USER_PROFILE_CACHE_STORAGE_KEY, owner)
  if (!record) return null
  const profile = isRecord(record.profile) ? record.profile : null
  // a profile naming another user than its record does is not this user's
  if (profile && profile.userId !== undefined && profile.userId !== null && ownerOf(profile.userId) !== owner) return null
  const statistics = isRecord(record.statistics) ? record.statistics : null
  return profile || statistics ? { profile, statistics } : null
}

/** Keeps `kept` as `userId`'s; a profile naming another user is refused. Storage failures are logged. */
export function writeKeptUserProfile(userId: string | null | undefined, kept: KeptUserProfile): void {
  const owner = ownerOf(userId)
  if (!owner) return
  if (kept.profile && kept.profile.userId !== undefined && kept.profile.userId !== null && ownerOf(kept.profile.userId) !== owner) return
  writeOwnedRecord(USER_PROFILE_CACHE_STORAGE_KEY, owner, { profile: kept.profile, statistics: kept.statistics })
}

/** The heat map kept for `userId`; null when none is, when it is someone else's, or when it names no month. */
export function readKeptHeatmap(userId: string | null | undefined): KeptHeatmap | null {
  const record = readOwnedRecord(USER_PROFILE_HEATMAP_CACHE_STORAGE_KEY, ownerOf(userId))
  if (!record || !Array.isArray(record.months)) return null
  const months = [...new Set(record.months.filter((m): m is string => typeof m === 'string' && MONTH_KEY.test(m)))].sort()
  if (months.length === 0) return null
  return {
    months,
    countMap: normalizeTideHeatmapCountMap(isRecord(record.countMap) ? record.countMap : null),
    detailMap: mergeTideHeatmapDetailMap({}, isRecord(record.detailMap) ? record.detailMap : null),
  }
}

/** Keeps `kept` as `userId`'s heat map; with no month, forgets the one kept. */
export function writeKeptHeatmap(userId: string | null | undefined, kept: KeptHeatmap): void {
  const owner = ownerOf(userId)
  if (!owner) return
  if (kept.months.length === 0) return forgetKeptHeatmap()
  writeOwnedRecord(USER_PROFILE_HEATMAP_CACHE_STORAGE_KEY, owner, { months: kept.months, countMap: kept.countMap, detailMap: kept.detailMap })
}

export function forgetKeptHeatmap(): void {
  try {
    localStorage.removeItem(USER_PROFILE_HEATMAP_CACHE_STORAGE_KEY)
  } catch {
    // storage refused: nothing was readable either
  }
}
