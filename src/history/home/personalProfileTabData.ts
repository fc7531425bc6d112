/*
 * Loads the profile and its statistics together, then decides from the change in character and
 * record counts whether the heat map is reset, fetched or skipped. The figures must be taken
 * before the fetch, since the store's statistics are replaced by it. A prefetch wraps the same
 * load and keeps its promise in a shared slot, so that later callers can join it.
 */
import { useUserStore } from '@/shell/stores/userStore'
import { profilePrefetchSlot, readPersonalProfileCharCount } from '@/shell/services/history/historyHomeModules'

export type HeatmapRefreshMode = 'force' | 'ifCharCountChanged' | 'default'

export interface PersonalProfileTabLoadOptions {
  force?: boolean
  heatmapRefresh?: HeatmapRefreshMode
}

type UserStore = ReturnType<typeof useUserStore>

type RecordFigures = { charCount?: unknown; recordCount?: unknown }
const recordFigures = (user: UserStore) => (user.personalProfileStatistics as { record?: RecordFigures } | null)?.record
const recordCharCount = (user: UserStore) => readPersonalProfileCharCount(recordFigures(user)?.charCount)
/** The number of records the statistics count; moods and photos add to it without adding characters. */
const recordCount = (user: UserStore) => readPersonalProfileCharCount(recordFigures(user)?.recordCount)

/**
 * Must run after the statistics are fetched, because it compares the store's current figures with
 * those in `before`.
 */
async function refreshHeatmap(user: UserStore, before: { chars: number; records: number }, options: PersonalProfileTabLoadOptions): Promise<void> {
  const now = recordCharCount(user)
  // a mood or a photo recorded (or deleted) elsewhere changes the heat map's counts, not the characters
  const changed = now !== before.chars || recordCount(user) !== before.records
  if (!user.hasPersonalProfileRecords) {
    // Figures of 120 characters and 3 records falling to 0 and 0 reset the heat map; a user who
    // had none before has nothing to clear.
    if ((before.chars > 0 || before.records > 0) && (options.force || changed)) user.resetPersonalProfileHeatmapState()
    return
  }
  const mode = options.heatmapRefresh ?? 'default'
  if (mode === 'force') return user.fetchPersonalProfileRecordHeatmap({ force: true })
  if (mode === 'ifCharCountChanged') {
    // Equal figures skip the fetch unless an initial fetch is still pending, which would otherwise
    // never be completed by this load.
    if (!changed && !user.hasPendingPersonalProfileHeatmapInitialFetch()) return
    return user.fetchPersonalProfileRecordHeatmap({ refreshInitialRange: true })
  }
  return user.fetchPersonalProfileRecordHeatmap()
}

/** The profile tab's profile, statistics and record heat map; never rejects. */
export async function loadPersonalProfileTabData(options: PersonalProfileTabLoadOptions = {}): Promise<void> {
  const user = useUserStore()
  const before = { chars: recordCharCount(user), records: recordCount(user) }
  try {
    // A failed profile fetch is caught on its own and does not stop the heat map; a failed
    // statistics fetch goes to the outer catch and skips it.
    await Promise.all([
      user.fetchProfile({ force: options.force }).catch((e: unknown) => console.error('[PersonalProfileTabData] 获取用户资料失败:', e)),
      user.fetchPersonalProfileStatistics({ force: options.force }),
    ])
    await refreshHeatmap(user, before, options)
  } catch (e) {
    console.error('[PersonalProfileTabData] 获取个人页数据失败:', e)
  }
}

/** The root's one prefetch after sign-in: joined unless forced. */
export function prefetchPersonalProfileTabData(options: { force?: boolean } = {}): Promise<void> {
  const running = profilePrefetchSlot.value
  if (running && !options.force) return running
  const load: Promise<void> = loadPersonalProfileTabData({ force: options.force, heatmapRefresh: 'default' }).finally(() => {
    // A forced prefetch may have put its own promise here meanwhile, and an older load must not
    // clear that one.
    if (profilePrefetchSlot.value === load) profilePrefetchSlot.value = null
  })
  profilePrefetchSlot.value = load
  return load
}

export function usePersonalProfileTabData() {
  return { loadPersonalProfileTabData, prefetchPersonalProfileTabData }
}
