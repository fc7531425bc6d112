/*
 * Loads the second-floor data of the signed-in account into a snapshot with a status. Each
 * useSecondFloorData call has its own state, tied to a scope built from environment, user id and
 * session generation. load starts over when that scope has changed, and a reply is stored only if
 * its generation number and scope are still current.
 */
import { readonly, shallowRef } from 'vue'
import { historyApi } from '@/core/api/modules/historyApi'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useSessionGeneration } from '@/shell/stores/sessionGeneration'
import { createSecondFloorSnapshotFromFloor2, type Floor2Answer, type SecondFloorSnapshot } from '../../services/secondFloor/secondFloorSnapshot'

export type SecondFloorStatus = 'idle' | 'loading' | 'ready' | 'error'

export interface SecondFloorLoadOptions {
  recordDaysFallback?: number
  recordCountFallback?: number
  force?: boolean
}

/**
 * The signed-in account's scope of second-floor data, or null. It carries the
 * session's generation number, never the session text.
 */
export function resolveSecondFloorScope(): string | null {
  const auth = useAuthStore()
  const userId = String(auth.userId ?? '').trim()
  if (!auth.isAuthenticated || !userId || !auth.session) return null
  return [useApiStore().environment, userId, useSessionGeneration().value].join(':')
}

/** A second-floor loader of its own; answers for an older request or another account are dropped. */
export function useSecondFloorData() {
  const snapshot = shallowRef<SecondFloorSnapshot | null>(null)
  const status = shallowRef<SecondFloorStatus>('idle')
  let scope: string | null = null
  let generation = 0
  let inFlight: Promise<void> | null = null

  function invalidate(): void {
    // Raising the number makes a request still under way stale, so its late answer cannot refill
    // the cleared snapshot.
    generation += 1
    scope = null
    inFlight = null
    snapshot.value = null
    status.value = 'idle'
  }

  function load(options: SecondFloorLoadOptions = {}): Promise<void> {
    const { recordDaysFallback = 0, recordCountFallback = 0, force = false } = options
    const current = resolveSecondFloorScope()
    if (!current) return Promise.resolve()
    if (current !== scope) {
      invalidate()
      scope = current
    }
    // Unforced callers share the running request, and a ready snapshot is not fetched again; after
    // an error a new request starts.
    if (inFlight && !force) return inFlight
    if (!force && status.value === 'ready') return Promise.resolve()
    const mine = ++generation
    status.value = 'loading'
    // The scope is resolved again here, so a sign-out or account change is noticed even if load
    // was not called since.
    const stillCurrent = () => mine === generation && scope === current && resolveSecondFloorScope() === current
    // The work starts in a microtask, after run has been assigned to inFlight.
    const run: Promise<void> = Promise.resolve().then(async () => {
      try {
        const reply = await historyApi.fetchKeepsakeFloor2()
        if (!stillCurrent()) return
        const data = (reply?.data as { data?: Floor2Answer } | undefined)?.data
        if (!data) throw new Error('二楼数据为空')
        snapshot.value = createSecondFloorSnapshotFromFloor2(data, recordDaysFallback, recordCountFallback)
        status.value = 'ready'
      } catch (error) {
        if (stillCurrent()) status.value = 'error'
        // The caller still gets the rejection, even when a stale request left the status alone.
        throw error
      } finally {
        // A newer forced request may have taken this place and must not be cleared.
        if (inFlight === run) inFlight = null
      }
    })
    inFlight = run
    return run
  }

  return { snapshot: readonly(snapshot), status: readonly(status), load, invalidate }
}
