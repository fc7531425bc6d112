/*
 * Fetches a record count and keeps it at module level, so all users share one value, one status
 * and one request. Before each load the stored scope is compared with the current identity key,
 * and a change throws the old state away. A generation number then decides whether a reply may
 * still write to the shared state.
 */
import { computed, readonly, shallowRef } from 'vue'
import { profileApi } from '@/core/api/modules/profileApi'
import { safeCount } from '@/shell/services/secondFloor/secondFloorSnapshot'
import type { SecondFloorStatus } from '@/shell/flows/secondFloor/useSecondFloorData'
import { secondFloorIdentityKey } from './sessionGeneration'

export const RECORD_COUNT_SIGNED_OUT = '二楼记录数请求缺少登录态'
export const RECORD_COUNT_EXPIRED = '二楼记录数请求已过期'
export const RECORD_COUNT_INVALID = '二楼记录数响应无效'

// One shared state for the whole app: the onboarding page's count is reused by the history tab.
const count = shallowRef<number | null>(null)
const recordDays = shallowRef(0)
const status = shallowRef<SecondFloorStatus>('idle')
const storedScope = shallowRef('')
let generation = 0
let inFlight: Promise<number> | null = null

/**
 * Raising the generation makes a request already under way reject as expired when it returns. The
 * stored scope is kept.
 */
function invalidate(): void {
  generation += 1
  count.value = null
  recordDays.value = 0
  status.value = 'idle'
  inFlight = null
}

function syncScope(): string {
  const scope = secondFloorIdentityKey()
  if (scope !== storedScope.value) {
    invalidate()
    storedScope.value = scope
  }
  return scope
}

type StatisticReply = { data?: { data?: { statistics?: { record?: { recordCount?: unknown; recordDays?: unknown } } } } }

function load(force = false): Promise<number> {
  const scope = syncScope()
  if (!scope) return Promise.reject(new Error(RECORD_COUNT_SIGNED_OUT))
  // Callers that arrive during a request share its promise. With force a new request starts and
  // the older one's callers get the expired error.
  if (inFlight && !force) return inFlight
  if (!force && status.value === 'ready' && count.value !== null) return Promise.resolve(count.value)
  const mine = ++generation
  status.value = 'loading'
  // The old count disappears at once even on a forced reload, while recordDays keeps its value
  // until the reply.
  count.value = null
  // The key is read again because the identity can change during the request without syncScope
  // having run.
  const current = () => mine === generation && storedScope.value === scope && secondFloorIdentityKey() === scope
  const holder: { run?: Promise<number> } = {}
  const run: Promise<number> = (async () => {
    // Puts the request off until run is stored below. Otherwise a call that threw at once would
    // reach finally before that, and inFlight would then be left holding a rejected promise.
    await Promise.resolve()
    try {
      const reply = (await profileApi.getPersonalProfileStatistics()) as StatisticReply
      if (!current()) throw new Error(RECORD_COUNT_EXPIRED)
      const record = reply?.data?.data?.statistics?.record
      // Anything but a number is passed on as NaN, so a numeric string is not accepted as a count.
      const n = safeCount(typeof record?.recordCount === 'number' ? record.recordCount : Number.NaN)
      if (n === undefined) throw new Error(RECORD_COUNT_INVALID)
      count.value = n
      // A bad number of days falls back to 0, whereas a bad count fails the whole load.
      recordDays.value = safeCount(typeof record?.recordDays === 'number' ? record.recordDays : Number.NaN) ?? 0
      status.value = 'ready'
      return n
    } catch (error) {
      // An expired request still rejects for its caller but must not overwrite the state of the
      // newer one.
      if (current()) {
        count.value = null
        recordDays.value = 0
        status.value = 'error'
      }
      throw error
    } finally {
      // Compared first, because a forced load may have put its own promise there.
      if (inFlight === holder.run) inFlight = null
    }
  })()
  holder.run = run
  inFlight = run
  return run
}

/**
 * A count of 0 is ready too, as just null means absent. The scope is compared because a count can
 * outlast the identity it was loaded for.
 */
const ready = computed(() => status.value === 'ready' && count.value !== null && storedScope.value !== '' && storedScope.value === secondFloorIdentityKey())

/** The signed-in user's record count, which decides whether the second floor has enough to show. */
export function useSecondFloorRecordCount() {
  return { count: readonly(count), recordDays: readonly(recordDays), status: readonly(status), ready, load, invalidate }
}
