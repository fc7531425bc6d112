/*
 * Builds one ordered banner list for the current scope out of two sources, the realtime activities
 * and a batch of reminders, and cuts the first two entries off as slots. A watcher mounted with
 * the root component sets the scope and then asks for the demo batch; that order is needed because
 * setting a scope empties the batch. The shown lists are all computed, so closing a reminder only
 * records its batch id under the scope key and the entries drop out by themselves. Closed ids and
 * demo seeds are persisted values.
 */
import { defineStore } from 'pinia'
import { isObject } from '@/core/content/contentValues'
import { computed, onMounted, onUnmounted, ref, watch } from 'vue'
import { booleanRead, booleanWrite, jsonRead, jsonWrite, persistedValue } from '@/shell/stores/persistedValue'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { activityScopeKey, type ActivityScope } from './activityTask'
import { useBannerSwitchStore } from './bannerSwitchStore'
import { useRealtimeActivityStore } from './realtimeActivityStore'
import { readRemindMockSeed, REMIND_MOCK_MAX_COUNT, type RemindMockSeed } from './remindTexts'
import {
  createMockRemindContent,
  readBannerClosedBatches,
  realtimeBannerMessages,
  remindBannerMessages,
  type BannerMessage,
  type RemindBatch,
} from './bannerMessages'

export { BANNER_ENABLED_STORAGE_KEY } from './bannerSwitchStore'
const REMIND_MOCK_ENABLED_KEY = 'keepsake-banner-remind-mock-enabled'
const CLOSED_BATCHES_KEY = 'keepsake-banner-closed-batches-v1'
const REMIND_MOCK_SEEDS_KEY = 'keepsake-banner-remind-mock-v1'

/**
 * Any parsed value that is not an object becomes an empty record, so callers can index the result
 * by scope key without checking it first.
 */
const objectRead = (raw: string | null): Record<string, unknown> => {
  const v = jsonRead<unknown>(() => ({}))(raw)
  return isObject(v) ? v : {}
}

/**
 * The chat's banner stack: which realtime activities and remind items exist
 * for the current scope, in which order, and which two fill the slots. Owns
 * the banner switch that turns the whole feature, realtime activities
 * included, on and off (off by default).
 */
export const useBannerStore = defineStore('banner', () => {
  const activities = useRealtimeActivityStore()
  const bannerSwitch = useBannerSwitchStore()
  const enabled = computed({ get: () => bannerSwitch.enabled, set: (on: boolean) => (bannerSwitch.enabled = on) })
  const remindMockEnabled = persistedValue(REMIND_MOCK_ENABLED_KEY, booleanRead(false), booleanWrite)
  const closedBatches = persistedValue(CLOSED_BATCHES_KEY, (raw) => readBannerClosedBatches(objectRead(raw)), jsonWrite)
  const mockSeeds = persistedValue(REMIND_MOCK_SEEDS_KEY, objectRead, jsonWrite)

  const scope = ref<ActivityScope | null>(null)
  const batch = ref<RemindBatch | null>(null)
  const actionPending = ref(false)
  const initialPresentationComplete = ref(false)
  const scopeKey = computed(() => activityScopeKey(scope.value))

  const remindMessages = computed<BannerMessage[]>(() => {
    const b = batch.value
    if (!enabled.value || !b || !scope.value || activityScopeKey(b.scope) !== scopeKey.value) return []
    // The comparison is by batch id, so a later batch with another id shows even though an earlier
    // one was closed in this scope.
    if (closedBatches.value[scopeKey.value] === b.id) return []
    return remindBannerMessages(b.id, b.content)
  })
  const realtimeMessages = computed<BannerMessage[]>(() => {
    // The activity store holds its own scope, set separately; while the two differ, its activities
    // must not appear under this scope.
    if (!enabled.value || !scope.value || activityScopeKey(activities.scope) !== scopeKey.value) return []
    return realtimeBannerMessages(activities.visibleActivities)
  })
  // Realtime entries come first, so with two or more of them no reminder reaches a slot.
  const messages = computed(() => [...realtimeMessages.value, ...remindMessages.value])
  const slots = computed(() => messages.value.slice(0, 2))

  // Empties the batch even when the new scope equals the old one, so a batch has to be set after
  // the scope.
  function setScope(next: ActivityScope | null): void {
    scope.value = next ? { ...next } : null
    batch.value = null
  }

  function setRemindBatch(next: RemindBatch): void {
    // A batch that arrives after the scope has moved on is dropped here.
    if (!scope.value || activityScopeKey(next.scope) !== scopeKey.value) return
    batch.value = next
  }

  // A realtime entry is hidden alone by its id, while dismissing any remind entry closes its whole
  // batch. Only one closed id is kept per scope, so closing a newer batch overwrites the older id.
  function dismiss(entry: BannerMessage): void {
    if (entry.kind === 'realtime') {
      if (activityScopeKey(entry.activity.scope) === scopeKey.value) activities.dismiss(entry.activity.id)
      return
    }
    if (scope.value && batch.value && entry.batchId === batch.value.id) {
      closedBatches.value = { ...closedBatches.value, [scopeKey.value]: entry.batchId }
    }
  }

  // Without a count the stored seed is reused, which yields the same batch id, so a demo batch the
  // user closed stays closed. With a count the revision goes up by one, the id changes and the
  // banner can show again.
  function mockRemind(count?: number): void {
    if (!enabled.value || !remindMockEnabled.value || !scope.value) return
    const key = scopeKey.value
    const stored = readRemindMockSeed(mockSeeds.value[key])
    let seed: RemindMockSeed
    if (count === undefined && stored) seed = stored
    else {
      // Brings the count into 0 to REMIND_MOCK_MAX_COUNT: 2.7 gives 2, -3 gives 0, NaN and
      // Infinity give 0.
      const n = count === undefined ? REMIND_MOCK_MAX_COUNT : Math.min(REMIND_MOCK_MAX_COUNT, Math.max(0, Math.floor(Number.isFinite(count) ? count : 0)))
      seed = { revision: (stored?.revision ?? 0) + 1, count: n, createdAt: Date.now() }
    }
    mockSeeds.value = { ...mockSeeds.value, [key]: seed }
    const content = createMockRemindContent(seed.createdAt)
    content.list = content.list.slice(0, seed.count)
    setRemindBatch({ id: JSON.stringify(['remind-mock-v1', key, seed.revision]), scope: { ...scope.value }, content })
  }

  return { enabled, remindMockEnabled, scope, batch, actionPending, initialPresentationComplete, remindMessages, messages, slots, setScope, setRemindBatch, dismiss, mockRemind }
})

/** Mounted once by the root component: keeps the banner's scope and the demo remind batch in step with the session. */
export function useMockRemindBanner(): void {
  const banner = useBannerStore()
  const auth = useAuthStore()
  const api = useApiStore()
  let stop: (() => void) | null = null
  onMounted(() => {
    // The sync flush runs the callback at the change itself instead of before the next render, so
    // a batch of the old scope is gone before the code that changed the session continues.
    stop = watch(
      () => [api.environment, auth.userId, auth.chatId, auth.session, banner.enabled, banner.remindMockEnabled] as const,
      ([environment, userId, chatId, session, enabled, mock]) => {
        banner.setScope(enabled && userId && chatId && session ? { environment, userId, chatId } : null)
        if (mock) banner.mockRemind()
      },
      { immediate: true, flush: 'sync' },
    )
  })
  onUnmounted(() => {
    // Stopping comes first so that no later session change can set a scope again after it has been
    // cleared.
    stop?.()
    banner.setScope(null)
  })
}
