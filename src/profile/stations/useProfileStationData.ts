/*
 * Loads the joined stations and then their identity details in parallel, and publishes both
 * together. Results belong to a scope made of environment, user and sign-in state; when it
 * changes, the data is cleared at once and a generation counter goes up. A running load compares
 * its own number with that counter after each wait and drops its result if they differ. Callers
 * that arrive during a load share its promise.
 */
import { computed, ref, watch } from 'vue'
import { stationApi } from '@/core/api/modules/stationApi'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useUserStore } from '@/shell/stores/userStore'
import type { StationChannel } from '@/stations/feed/data/stationRecords'
import { payloadOf } from '@/stations/feed/data/stationState'
import { loadStationIdentityDetail, type StationIdentityDetail } from './stationIdentityDetail'

/** The profile's station identities: the joined stations and one identity detail per station. */
export function useProfileStationData() {
  const api = useApiStore()
  const auth = useAuthStore()
  const user = useUserStore()

  const stationList = ref<StationChannel[]>([])
  const identityDetailMap = ref<Record<number, StationIdentityDetail>>({})
  const errorMessage = ref('')
  const hasEverLoaded = ref(false)
  const loading = ref(false)
  // Plain variables, since no view depends on them: the promise of the current load, and the
  // number that marks which load is current.
  let inFlight: Promise<void> | null = null
  let generation = 0

  const userId = computed(() => String(user.userId || auth.userId || ''))
  const dataScope = computed(() => `${api.environment}:${userId.value}:${auth.isAuthenticated ? 'true' : 'false'}`)
  // A reload after a first success keeps showing the old list instead of the skeleton.
  const showStationListSkeleton = computed(() => !hasEverLoaded.value && loading.value)

  watch(
    dataScope,
    () => {
      // Runs synchronously with the change of scope, so no code can read the former user's
      // stations in between. Clearing inFlight lets the new scope start its own load without
      // waiting for the old one.
      generation++
      stationList.value = []
      identityDetailMap.value = {}
      hasEverLoaded.value = false
      errorMessage.value = ''
      loading.value = false
      inFlight = null
    },
    { flush: 'sync' },
  )

  function loadProfileStationData(options: { silent?: boolean } = {}): Promise<void> {
    if (!auth.isAuthenticated || !userId.value || !user.isStationFeatureEnabled) return Promise.resolve()
    // The options of a caller who joins a running load have no effect.
    if (inFlight) return inFlight
    const token = generation
    const everLoaded = hasEverLoaded.value
    // Name, avatar and user id are read before the first wait, so every card of this load uses the
    // same values.
    const fallbackNickname = user.nickname
    const fallbackAvatar = user.avatar
    const uid = userId.value
    // A silent load still shows as loading until something has been loaded once.
    if (!(options.silent && everLoaded)) loading.value = true
    errorMessage.value = ''
    const run = (async () => {
      try {
        const reply = payloadOf<{ channelList?: StationChannel[] }>(
          await stationApi.getMyStationChannelList({ queryType: 2, scene: 'all' }),
        )
        if (token !== generation) return
        const all = reply.channelList ?? []
        const joined = (Array.isArray(all) ? all : []).filter((s) => s.joined !== false)
        const details = await Promise.all(joined.map((s) => loadStationIdentityDetail(s, uid, fallbackNickname, fallbackAvatar)))
        // Checked again because the scope may have changed while the details were on their way.
        if (token !== generation) return
        const map: Record<number, StationIdentityDetail> = {}
        // Promise.all keeps the input order, so index i pairs a station with its detail. If a
        // channel id occurs twice, the later one stays in the map.
        joined.forEach((s, i) => (map[s.channelId] = details[i]!))
        stationList.value = joined
        identityDetailMap.value = map
        hasEverLoaded.value = true
      } catch (error) {
        // The failure of an outdated load is swallowed, so its promise resolves; a current failure
        // is rethrown below and callers must handle it.
        if (token !== generation) return
        if (!everLoaded) errorMessage.value = '站点加载失败'
        console.error('[ProfileStations] 加载站点列表失败:', error)
        throw error
      } finally {
        // An outdated load must not touch these, as they may already belong to a newer one.
        if (token === generation) {
          loading.value = false
          inFlight = null
        }
      }
    })()
    inFlight = run
    return run
  }

  return { stationList, identityDetailMap, errorMessage, hasEverLoaded, dataScope, showStationListSkeleton, loading, loadProfileStationData }
}
