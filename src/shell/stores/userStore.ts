import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { profileApi, normalizeUserProfileFromApi } from '@/core/api/modules/profileApi'
import type { ApiResponse } from '@/core/api/types'
import { getSession } from '@/core/session/sessionCredential'
import { useAuthStore } from '@/shell/stores/authStore'
import {
  forgetKeptHeatmap,
  readKeptHeatmap,
  readKeptUserProfile,
  writeKeptHeatmap,
  writeKeptUserProfile,
} from '@/shell/stores/userProfileCache'
import {
  buildTideHeatmapBuckets,
  buildTideHeatmapDisplayRange,
  buildTideHeatmapInitialFetchRange,
  buildTideHeatmapMonthQueryRange,
  clampTideHeatmapQueryRange,
  getTideHeatmapMonthKey,
  listTideHeatmapMonthKeysInRange,
  mergeTideHeatmapCountMap,
  mergeTideHeatmapDetailMap,
  type TideHeatmapDayDetail,
  type TideHeatmapRange,
} from '@/core/heatmap/tideHeatmapData'

/**
 * What the service knows about the signed-in person besides the session:
 * profile, AI style, statistics, the profile tab's record heat map, assets,
 * the app configuration with its feature switches, and the ask templates.
 * Results of a request that started under another session are dropped.
 * The signed-in user's profile, profile-tab statistics and heat-map months are
 * also kept on the device (userProfileCache.ts): at start they come back from
 * there, for that user only, until the service's answer replaces them.
 */

export interface UserProfile {
  userId?: string | number
  nickname?: string
  useDefaultNickname?: boolean
  avatar?: string
  description?: string
  createTime?: number
  [key: string]: unknown
}

export interface AppConfig {
  commonFeatureWhiteMap?: Record<string, unknown>
  staticConfigMap?: Record<string, unknown>
  [key: string]: unknown
}

type AnyRecord = Record<string, any>

const messageOf = (e: unknown): string => (e && typeof e === 'object' && typeof (e as Error).message === 'string' ? (e as Error).message : '')
const asError = (e: unknown, fallback: string): Error => (e instanceof Error ? e : new Error(messageOf(e) || fallback))

/** The envelope's data; a reply whose `success` is not true fails with its message. */
function successData<T = any>(res: ApiResponse<T>, fallback: string): T {
  const env = res?.data
  if (!env || env.success !== true) throw new Error(env?.message || env?.msg || fallback)
  return env.data
}

/** The month ("YYYY-MM") of a day key of the heat-map maps; null for a key that names no time. */
function monthOfDayKey(key: string): string | null {
  const time = Number(key)
  return key.trim() !== '' && Number.isFinite(time) ? getTideHeatmapMonthKey(time) : null
}

const pick = <T>(map: Record<string, T>, keep: (key: string) => boolean): Record<string, T> =>
  Object.fromEntries(Object.entries(map).filter(([k]) => keep(k)))

export const useUserStore = defineStore('user', () => {
  const now = new Date()
  const profile = ref<UserProfile | null>(null)
  /**
   * The profile kept on this device for the signed-in user, shown while `profile` (the service's answer of this
   * run) is not there. Kept apart from `profile`: what has no profile yet asks the service for it.
   */
  const keptProfile = ref<UserProfile | null>(null)
  const isLoading = ref(false)
  const error = ref<string | null>(null)
  const aiStyle = ref<AnyRecord | null>(null)
  const isAiStyleLoading = ref(false)
  const aiStyleError = ref<string | null>(null)
  const statsOverview = ref<AnyRecord | null>(null)
  const statsByMonth = ref<AnyRecord | null>(null)
  const selectedYear = ref(String(now.getFullYear()))
  const selectedMonth = ref(String(now.getMonth() + 1))
  const isStatsLoading = ref(false)
  const statsError = ref<string | null>(null)
  const personalProfileStatistics = ref<AnyRecord | null>(null)
  const isPersonalProfileStatsLoading = ref(false)
  /** The statistics shown came from the device, not yet from the service: a fetch without `force` still asks. */
  const personalProfileStatisticsKept = ref(false)
  const personalProfileHeatmapDisplayRange = ref<TideHeatmapRange | null>(null)
  const personalProfileHeatmapCountMap = ref<Record<string, number>>({})
  const personalProfileHeatmapDetailMap = ref<Record<string, TideHeatmapDayDetail>>({})
  const personalProfileHeatmapLoadedMonths = ref<Record<string, boolean>>({})
  /**
   * Months whose counts came from the device, not yet from the service in this run: their columns show the kept
   * counts (as loaded), but they count as not loaded for the fetches, so that the service is still asked for them.
   */
  const personalProfileHeatmapKeptMonths = ref<Record<string, boolean>>({})
  let heatmapMonthsInFlight: Record<string, boolean> = {}
  const isPersonalProfileHeatmapLoading = ref(false)
  const asset = ref<AnyRecord | null>(null)
  const appConfig = ref<AppConfig | null>(null)
  const appConfigResolved = ref(false)
  const stationPermissionDenied = ref(false)
  const askTemplateTags = ref<unknown[]>([])
  const askTemplateContentTypeConfigs = ref<AnyRecord>({})

  let profileInFlight: Promise<void> | null = null
  let statisticsInFlight: Promise<void> | null = null
  let appConfigInFlight: { promise: Promise<AppConfig | null>; session: string } | null = null
  let initRunning = false
  /** Bumped by the clears, so that answers to requests started before them are dropped. */
  let generation = 0
  const scope = () => ({ session: getSession(), generation })
  const stale = (s: { session: string; generation: number }) => s.session !== getSession() || s.generation !== generation

  // ---- derived ----
  const hasProfile = computed(() => !!profile.value)
  /** What the screens show of the user: the service's profile, else the one kept on the device. */
  const shownProfile = computed(() => profile.value ?? keptProfile.value)
  const hasAiStyle = computed(() => !!aiStyle.value)
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const userId = computed(() => text(shownProfile.value?.userId))
  const nickname = computed(() => text(shownProfile.value?.nickname))
  const avatar = computed(() => text(shownProfile.value?.avatar))
  const description = computed(() => text(shownProfile.value?.description))
  const useDefaultNickname = computed(() => shownProfile.value?.useDefaultNickname === true)
  const isStationFeatureEnabled = computed(
    () => appConfig.value?.commonFeatureWhiteMap?.notification === true && !stationPermissionDenied.value,
  )
  // The configuration's fetch failed (no network, the service down): whether stations are on is not known.
  const stationSwitchUnknown = computed(() => appConfigResolved.value && !appConfig.value && !stationPermissionDenied.value)
  const moodReminderEnabled = computed(() => appConfigResolved.value && appConfig.value?.staticConfigMap?.moodReminder === 'true')
  // a mood or a photo is a record without characters: the tide shows it, as the calendar does
  const hasPersonalProfileRecords = computed(() => {
    const record = personalProfileStatistics.value?.record
    return Number(record?.charCount) > 0 || Number(record?.recordCount) > 0
  })
  const personalProfileHeatmapBuckets = computed(() => {
    const range = personalProfileHeatmapDisplayRange.value
    if (!range) return []
    return buildTideHeatmapBuckets({
      alignedStartTime: range.startTime,
      endTime: range.endTime,
      countMap: personalProfileHeatmapCountMap.value,
      loadedMonthKeys: { ...personalProfileHeatmapKeptMonths.value, ...personalProfileHeatmapLoadedMonths.value },
    })
  })

  // ---- the copy kept on the device ----
  const auth = useAuthStore()
  /** The signed-in user whose copy may be read or written; none while signed out or signing out. */
  const keptOwner = () => (auth.isAuthenticated && !auth.signingOut && auth.userId ? auth.userId : null)

  function restoreKept(owner: string): void {
    const kept = readKeptUserProfile(owner)
    keptProfile.value = kept?.profile ? normalizeUserProfileFromApi(kept.profile) : null
    if (!personalProfileStatistics.value && kept?.statistics) {
      personalProfileStatistics.value = kept.statistics
      personalProfileStatisticsKept.value = true
    }
  }

  /** Lays the kept months under whatever the service has already answered in this run (nothing, as a rule). */
  function restoreKeptHeatmap(owner: string): void {
    const kept = readKeptHeatmap(owner)
    if (!kept) return
    const fetched = personalProfileHeatmapLoadedMonths.value
    const months = kept.months.filter((m) => !fetched[m])
    if (months.length === 0) return
    const own = (key: string) => months.includes(monthOfDayKey(key) ?? '')
    personalProfileHeatmapCountMap.value = { ...pick(kept.countMap, own), ...personalProfileHeatmapCountMap.value }
    personalProfileHeatmapDetailMap.value = { ...pick(kept.detailMap, own), ...personalProfileHeatmapDetailMap.value }
    personalProfileHeatmapKeptMonths.value = Object.fromEntries(months.map((m) => [m, true]))
    // the columns are laid out now, not at the first fetch (which may not come while the service cannot answer)
    syncHeatmapDisplayRange()
  }

  watch(
    keptOwner,
    (owner, before) => {
      if (owner === before) return
      if (before && personalProfileStatisticsKept.value) {
        personalProfileStatistics.value = null
        personalProfileStatisticsKept.value = false
      }
      if (before && Object.keys(personalProfileHeatmapKeptMonths.value).length > 0) clearHeatmapData()
      keptProfile.value = null
      if (owner && !profile.value) restoreKept(owner)
      if (owner) restoreKeptHeatmap(owner)
    },
    { immediate: true, flush: 'sync' },
  )

  /** Keeps what the service last said for the signed-in user (a picture picked on this device is not kept: its address dies with the page). */
  function keepOnDevice(): void {
    const owner = keptOwner()
    const shown = shownProfile.value
    if (!owner || (!shown && !personalProfileStatistics.value)) return
    let kept: UserProfile | null = shown ? { ...shown } : null
    if (kept && typeof kept.avatar === 'string' && kept.avatar.startsWith('blob:')) {
      const before = readKeptUserProfile(owner)?.profile?.avatar
      if (typeof before === 'string') kept.avatar = before
      else delete kept.avatar
    }
    writeKeptUserProfile(owner, {
      profile: kept,
      statistics: personalProfileStatisticsKept.value ? (readKeptUserProfile(owner)?.statistics ?? null) : personalProfileStatistics.value,
    })
  }

  // ---- profile ----
  /** The object URL of an avatar picked on this device and shown until the service's address replaces it. */
  let shownLocalAvatarUrl: string | null = null

  async function runProfileFetch(): Promise<void> {
    const s = scope()
    isLoading.value = true
    error.value = null
    try {
      const data = successData<AnyRecord>(await profileApi.getProfile(), '获取用户资料失败')
      if (stale(s)) return
      if (data?.profile) {
        const fetched = normalizeUserProfileFromApi(data.profile)
        profile.value = fetched
        if (shownLocalAvatarUrl && fetched.avatar !== shownLocalAvatarUrl) {
          URL.revokeObjectURL(shownLocalAvatarUrl)
          shownLocalAvatarUrl = null
        }
        keepOnDevice()
      }
      const moved = syncHeatmapDisplayRange()
      if (moved && hasPersonalProfileRecords.value) {
        void fetchPersonalProfileRecordHeatmap({ refreshInitialRange: true }).catch(() => {})
      }
    } catch (e) {
      if (!stale(s)) error.value = messageOf(e) || '获取用户资料失败'
      console.error('获取用户资料失败:', e)
      throw e
    } finally {
      isLoading.value = false
    }
  }

  async function fetchProfile(options: { force?: boolean } = {}): Promise<void> {
    const running = profileInFlight
    if (running) {
      await running.catch(() => {})
      if (!options.force) return
      // A fetch that started while we waited is newer than our request: share it.
      if (profileInFlight) return profileInFlight
    }
    const p: Promise<void> = runProfileFetch().finally(() => {
      if (profileInFlight === p) profileInFlight = null
    })
    profileInFlight = p
    return p
  }

  function updateProfile(patch: Partial<UserProfile>): void {
    if (!profile.value) return
    profile.value = { ...profile.value, ...patch }
    keepOnDevice()
  }

  async function updateUserProfile(
    changes: { nickname?: string; description?: string },
    avatarFile?: Blob | null,
  ): Promise<boolean> {
    let localAvatarUrl: string | null = null
    try {
      const body: { nickname?: string; description?: string; avatarKey?: string } = {}
      if (avatarFile) {
        // the upload code loads with the first avatar change
        const { uploadFiles } = await import('@/core/media/uploadOperations')
        const { fileIds } = await uploadFiles([avatarFile], {}, 'avatar')
        const fileId = fileIds[0]
        if (!fileId) throw new Error('头像上传失败')
        body.avatarKey = fileId
        localAvatarUrl = URL.createObjectURL(avatarFile)
      }
      if (changes.nickname !== undefined) body.nickname = changes.nickname
      if (changes.description !== undefined) body.description = changes.description
      if (Object.keys(body).length === 0) return true
      await profileApi.updateProfile(body)
      // With no profile loaded yet, or a read of it under way (it may have been answered before this change), the
      // change would not be shown: the profile is read again once that read is done.
      if (!profile.value || profileInFlight) void fetchProfile({ force: true }).catch(() => {})
      if (profile.value) {
        const next: UserProfile = { ...profile.value }
        if (body.nickname !== undefined) next.nickname = body.nickname
        if (body.description !== undefined) next.description = body.description
        if (localAvatarUrl) next.avatar = localAvatarUrl
        profile.value = next
        keepOnDevice()
      }
      if (localAvatarUrl) {
        // The avatar shown before is no longer drawn: release its picture.
        if (shownLocalAvatarUrl && shownLocalAvatarUrl !== localAvatarUrl) URL.revokeObjectURL(shownLocalAvatarUrl)
        shownLocalAvatarUrl = profile.value?.avatar === localAvatarUrl ? localAvatarUrl : null
        if (!shownLocalAvatarUrl) URL.revokeObjectURL(localAvatarUrl)
      }
      return true
    } catch (e) {
      if (localAvatarUrl) URL.revokeObjectURL(localAvatarUrl)
      console.error('更新用户资料失败:', e)
      throw e
    }
  }

  function clearProfile(): void {
    generation++
    if (shownLocalAvatarUrl) URL.revokeObjectURL(shownLocalAvatarUrl)
    shownLocalAvatarUrl = null
    profile.value = null
    keptProfile.value = null
    error.value = null
    aiStyle.value = null
    aiStyleError.value = null
    stationPermissionDenied.value = false
  }

  // ---- AI style ----
  async function fetchAiStyle(): Promise<void> {
    if (isAiStyleLoading.value) return
    const s = scope()
    isAiStyleLoading.value = true
    aiStyleError.value = null
    try {
      const data = successData<AnyRecord>(await profileApi.getAiStyle(), '获取 AI 偏好失败')
      if (!stale(s)) aiStyle.value = data ?? null
    } catch (e) {
      if (!stale(s)) aiStyleError.value = messageOf(e) || '获取 AI 偏好失败'
      console.error('获取 AI 偏好失败:', e)
      throw e
    } finally {
      isAiStyleLoading.value = false
    }
  }

  async function saveAiStyle(patch: AnyRecord): Promise<void> {
    await profileApi.setAiStyle(patch)
    aiStyle.value = { ...(aiStyle.value ?? {}), ...patch }
  }

  // ---- statistics ----
  async function fetchStatsOverview(): Promise<void> {
    const s = scope()
    const chatId = useAuthStore().chatId
    try {
      const res = await profileApi.getUserStatsOverview(chatId ? { chatId } : undefined)
      if (!stale(s)) statsOverview.value = res.data.data ?? null
    } catch (e) {
      if (!stale(s)) statsError.value = messageOf(e) || '获取统计概览失败'
      console.error('获取统计概览失败:', e)
      throw e
    }
  }

  async function fetchStatsByMonth(yearMonthMillis: number): Promise<void> {
    const chatId = useAuthStore().chatId
    if (!chatId) {
      console.warn('[UserStore] chatId 未初始化，跳过获取月度统计')
      return
    }
    const s = scope()
    try {
      const res = await profileApi.getUserStatsByMonth({ chatId, yearMonthMillis })
      if (!stale(s)) statsByMonth.value = res.data.data ?? null
    } catch (e) {
      if (!stale(s)) statsError.value = messageOf(e) || '获取按月统计失败'
      console.error('获取按月统计失败:', e)
      throw e
    }
  }

  async function runStatisticsFetch(): Promise<void> {
    const s = scope()
    isPersonalProfileStatsLoading.value = true
    try {
      const res = await profileApi.getPersonalProfileStatistics()
      if (!stale(s)) {
        personalProfileStatistics.value = res.data.data?.statistics ?? null
        personalProfileStatisticsKept.value = false
        keepOnDevice()
      }
    } catch (e) {
      console.error('[UserStore] 获取个人页统计失败:', e)
      throw new Error(messageOf(e) || '获取个人页统计失败')
    } finally {
      isPersonalProfileStatsLoading.value = false
    }
  }

  async function fetchPersonalProfileStatistics(options: { force?: boolean } = {}): Promise<void> {
    if (!options.force && personalProfileStatistics.value && !personalProfileStatisticsKept.value) return
    const running = statisticsInFlight
    if (running) {
      await running.catch(() => {})
      if (!options.force) return
      if (statisticsInFlight) return statisticsInFlight
    }
    const p: Promise<void> = runStatisticsFetch().finally(() => {
      if (statisticsInFlight === p) statisticsInFlight = null
    })
    statisticsInFlight = p
    return p
  }

  // ---- record heat map ----
  function clearHeatmapData(): void {
    personalProfileHeatmapCountMap.value = {}
    personalProfileHeatmapDetailMap.value = {}
    personalProfileHeatmapLoadedMonths.value = {}
    personalProfileHeatmapKeptMonths.value = {}
    heatmapMonthsInFlight = {}
  }

  /** The service answered `months`: the kept days of those months give way to its answer, whatever it holds. */
  function dropKeptMonths(months: string[]): void {
    const kept = personalProfileHeatmapKeptMonths.value
    const answered = months.filter((m) => kept[m])
    if (answered.length === 0) return
    const other = (key: string) => !answered.includes(monthOfDayKey(key) ?? '')
    personalProfileHeatmapCountMap.value = pick(personalProfileHeatmapCountMap.value, other)
    personalProfileHeatmapDetailMap.value = pick(personalProfileHeatmapDetailMap.value, other)
    const rest = { ...kept }
    for (const m of answered) delete rest[m]
    personalProfileHeatmapKeptMonths.value = rest
  }

  /** Keeps the months shown (the service's and the still kept ones) for the signed-in user. */
  function keepHeatmapOnDevice(): void {
    const owner = keptOwner()
    if (!owner) return
    writeKeptHeatmap(owner, {
      months: Object.keys({ ...personalProfileHeatmapKeptMonths.value, ...personalProfileHeatmapLoadedMonths.value }).sort(),
      countMap: personalProfileHeatmapCountMap.value,
      detailMap: personalProfileHeatmapDetailMap.value,
    })
  }

  /** Follows the registration time; true when the start of an existing range moved (its data is dropped). */
  function syncHeatmapDisplayRange(): boolean {
    const createTime = Number(shownProfile.value?.createTime)
    const next = buildTideHeatmapDisplayRange(Number.isFinite(createTime) ? createTime : null)
    const current = personalProfileHeatmapDisplayRange.value
    if (!current) {
      personalProfileHeatmapDisplayRange.value = next
      return false
    }
    if (next.startTime !== current.startTime) {
      personalProfileHeatmapDisplayRange.value = next
      clearHeatmapData()
      return true
    }
    if (next.endTime !== current.endTime) personalProfileHeatmapDisplayRange.value = next
    return false
  }

  function ensurePersonalProfileHeatmapDisplayRange(): TideHeatmapRange | null {
    syncHeatmapDisplayRange()
    return personalProfileHeatmapDisplayRange.value
  }

  /** Drops the heat map, the copy kept on the device with it (the service says there are no records, or the user leaves). */
  function resetPersonalProfileHeatmapState(): void {
    personalProfileHeatmapDisplayRange.value = null
    clearHeatmapData()
    forgetKeptHeatmap()
  }

  async function loadHeatmapMonths(range: TideHeatmapRange, monthKeys: string[], reload: boolean): Promise<void> {
    const months = monthKeys.filter((k) => !heatmapMonthsInFlight[k] && (reload || !personalProfileHeatmapLoadedMonths.value[k]))
    if (months.length === 0) return
    const s = scope()
    const inFlight = heatmapMonthsInFlight
    for (const k of months) inFlight[k] = true
    try {
      const res = await profileApi.getPersonalProfileRecordHeatmap({ startTime: range.startTime, endTime: range.endTime })
      if (stale(s) || inFlight !== heatmapMonthsInFlight) return
      const data = res.data.data ?? {}
      dropKeptMonths(months)
      // the reply is the whole of its days: a day it no longer names (its records deleted on another device) goes
      const answered = (key: string) => {
        const time = Number(key)
        return Number.isFinite(time) && time >= range.startTime && time <= range.endTime
      }
      personalProfileHeatmapCountMap.value = pick(personalProfileHeatmapCountMap.value, (k) => !answered(k))
      personalProfileHeatmapDetailMap.value = pick(personalProfileHeatmapDetailMap.value, (k) => !answered(k))
      personalProfileHeatmapCountMap.value = mergeTideHeatmapCountMap(personalProfileHeatmapCountMap.value, data.countMap)
      if (data.stasticsDetailMap) {
        personalProfileHeatmapDetailMap.value = mergeTideHeatmapDetailMap(personalProfileHeatmapDetailMap.value, data.stasticsDetailMap)
      }
      const loaded = { ...personalProfileHeatmapLoadedMonths.value }
      for (const k of months) loaded[k] = true
      personalProfileHeatmapLoadedMonths.value = loaded
      keepHeatmapOnDevice()
    } catch (e) {
      console.error('[UserStore] 获取个人页热力图分段失败:', e)
      throw asError(e, '获取个人页热力图分段失败')
    } finally {
      for (const k of months) delete inFlight[k]
    }
  }

  function initialHeatmapWindow(): { range: TideHeatmapRange; months: string[] } | null {
    const display = personalProfileHeatmapDisplayRange.value
    if (!display) return null
    const range = clampTideHeatmapQueryRange(buildTideHeatmapInitialFetchRange(), display)
    return range ? { range, months: listTideHeatmapMonthKeysInRange(range.startTime, range.endTime) } : null
  }

  async function fetchPersonalProfileRecordHeatmap(
    options: { force?: boolean; refreshInitialRange?: boolean } = {},
  ): Promise<void> {
    if (isPersonalProfileHeatmapLoading.value && !options.force) return
    syncHeatmapDisplayRange()
    const window = initialHeatmapWindow()
    if (!window) return
    const loaded = personalProfileHeatmapLoadedMonths.value
    let refresh = options.force === true || options.refreshInitialRange === true
    const missing = window.months.some((k) => !loaded[k])
    if (!refresh && !missing && Object.keys(personalProfileHeatmapCountMap.value).length === 0) refresh = true
    if (!refresh && !missing) return
    isPersonalProfileHeatmapLoading.value = true
    try {
      await loadHeatmapMonths(window.range, window.months, refresh)
    } catch (e) {
      console.error('[UserStore] 获取个人页热力图失败:', e)
      throw asError(e, '获取个人页热力图失败')
    } finally {
      isPersonalProfileHeatmapLoading.value = false
    }
  }

  async function fetchPersonalProfileHeatmapMonths(monthKeys: string[]): Promise<void> {
    syncHeatmapDisplayRange()
    const display = personalProfileHeatmapDisplayRange.value
    if (!display || !monthKeys?.length) return
    const loaded = personalProfileHeatmapLoadedMonths.value
    const months = [...new Set(monthKeys)].filter((k) => !loaded[k] && !heatmapMonthsInFlight[k]).sort()
    if (months.length === 0) return
    const range = clampTideHeatmapQueryRange(
      {
        startTime: buildTideHeatmapMonthQueryRange(months[0]).startTime,
        endTime: buildTideHeatmapMonthQueryRange(months[months.length - 1]).endTime,
      },
      display,
    )
    if (!range) {
      const next = { ...loaded }
      for (const k of months) next[k] = true
      personalProfileHeatmapLoadedMonths.value = next
      return
    }
    await loadHeatmapMonths(range, months, false)
  }

  function hasPendingPersonalProfileHeatmapInitialFetch(): boolean {
    if (!hasPersonalProfileRecords.value) return false
    syncHeatmapDisplayRange()
    if (!personalProfileHeatmapDisplayRange.value) return true
    const window = initialHeatmapWindow()
    if (!window) return false
    const loaded = personalProfileHeatmapLoadedMonths.value
    if (window.months.some((k) => !loaded[k])) return true
    return Object.keys(personalProfileHeatmapCountMap.value).length === 0
  }

  // ---- asset, app configuration, ask templates ----
  async function fetchUserAsset(): Promise<void> {
    const s = scope()
    try {
      const data = successData(await profileApi.getUserAsset(), '获取用户资产失败')
      if (!stale(s)) asset.value = data ?? null
    } catch (e) {
      if (!stale(s)) asset.value = null
      console.error('获取用户资产失败:', e)
      throw e
    }
  }

  async function fetchAppConfig(): Promise<AppConfig | null> {
    const s = scope()
    try {
      const data = successData<AppConfig>(await profileApi.getAppConfig(), '获取应用配置失败')
      if (stale(s)) return appConfig.value
      appConfig.value = data ?? null
      return appConfig.value
    } catch (e) {
      if (!stale(s)) appConfig.value = null
      console.error('获取应用配置失败:', e)
      throw e
    } finally {
      if (!stale(s)) appConfigResolved.value = true
    }
  }

  /** The configuration, fetched once for all concurrent callers; a failure is retried by the next call. */
  async function ensureAppConfig(): Promise<AppConfig | null> {
    if (appConfig.value) {
      appConfigResolved.value = true
      return appConfig.value
    }
    const session = getSession()
    if (appConfigInFlight && appConfigInFlight.session === session) return appConfigInFlight.promise
    const entry = {
      session,
      promise: fetchAppConfig().finally(() => {
        if (appConfigInFlight === entry) appConfigInFlight = null
      }),
    }
    appConfigInFlight = entry
    return entry.promise
  }

  function setStationPermissionDenied(flag: boolean): void {
    stationPermissionDenied.value = flag
  }

  async function fetchAskTemplate(): Promise<void> {
    const chatId = useAuthStore().chatId
    if (!chatId) {
      console.warn('[UserStore] chatId 未初始化，跳过获取问一问模板')
      return
    }
    const s = scope()
    try {
      const data = successData<AnyRecord>(await profileApi.getAskTemplate({ chatId }), '获取问一问模板失败')
      if (stale(s)) return
      askTemplateTags.value = Array.isArray(data?.tags) ? data.tags : []
      askTemplateContentTypeConfigs.value = data?.contentTypeTagConfigs ?? {}
    } catch (e) {
      if (!stale(s)) {
        askTemplateTags.value = []
        askTemplateContentTypeConfigs.value = {}
      }
      console.error('获取问一问模板失败:', e)
      throw e
    }
  }

  // ---- init and clears ----
  async function init(): Promise<void> {
    if (initRunning) return
    initRunning = true
    isStatsLoading.value = true
    statsError.value = null
    asset.value = null
    try {
      const monthStart = new Date(Number(selectedYear.value), Number(selectedMonth.value) - 1, 1).getTime()
      const results = await Promise.allSettled([
        fetchProfile(),
        fetchStatsOverview(),
        fetchStatsByMonth(monthStart),
        fetchUserAsset(),
        fetchAppConfig(),
        fetchAiStyle().catch((e) => console.error('初始化 AI 偏好失败:', e)),
        fetchAskTemplate().catch((e) => console.error('初始化问一问模板失败:', e)),
      ])
      const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
      if (failure) {
        console.error('初始化 profile 数据失败:', failure.reason)
        throw failure.reason
      }
      void profileApi.reportInfo().catch((e) => console.error('上报设备信息打点失败:', e))
    } finally {
      isStatsLoading.value = false
      initRunning = false
    }
  }

  /** Everything but the profile. */
  function clearStatsData(): void {
    generation++
    statsOverview.value = null
    statsByMonth.value = null
    statsError.value = null
    personalProfileStatistics.value = null
    personalProfileStatisticsKept.value = false
    resetPersonalProfileHeatmapState()
    asset.value = null
    appConfig.value = null
    appConfigResolved.value = false
    appConfigInFlight = null
    stationPermissionDenied.value = false
    aiStyle.value = null
    aiStyleError.value = null
    askTemplateTags.value = []
    askTemplateContentTypeConfigs.value = {}
  }

  return {
    profile,
    keptProfile,
    shownProfile,
    isLoading,
    error,
    aiStyle,
    isAiStyleLoading,
    aiStyleError,
    statsOverview,
    statsByMonth,
    selectedYear,
    selectedMonth,
    isStatsLoading,
    statsError,
    personalProfileStatistics,
    isPersonalProfileStatsLoading,
    personalProfileStatisticsKept,
    personalProfileHeatmapDisplayRange,
    personalProfileHeatmapCountMap,
    personalProfileHeatmapDetailMap,
    personalProfileHeatmapLoadedMonths,
    personalProfileHeatmapKeptMonths,
    isPersonalProfileHeatmapLoading,
    asset,
    appConfig,
    appConfigResolved,
    stationSwitchUnknown,
    stationPermissionDenied,
    askTemplateTags,
    askTemplateContentTypeConfigs,
    hasProfile,
    hasAiStyle,
    userId,
    nickname,
    avatar,
    description,
    useDefaultNickname,
    isStationFeatureEnabled,
    moodReminderEnabled,
    hasPersonalProfileRecords,
    personalProfileHeatmapBuckets,
    fetchProfile,
    updateProfile,
    updateUserProfile,
    clearProfile,
    fetchAiStyle,
    saveAiStyle,
    fetchStatsOverview,
    fetchStatsByMonth,
    fetchPersonalProfileStatistics,
    fetchPersonalProfileRecordHeatmap,
    fetchPersonalProfileHeatmapMonths,
    hasPendingPersonalProfileHeatmapInitialFetch,
    ensurePersonalProfileHeatmapDisplayRange,
    resetPersonalProfileHeatmapState,
    fetchUserAsset,
    fetchAppConfig,
    ensureAppConfig,
    setStationPermissionDenied,
    fetchAskTemplate,
    init,
    clearStatsData,
  }
})
