/*
 * Keeps a growing message list and the cursor of its next page. refresh empties the list and loads
 * the first page, loadMore appends the page after it, and retry repeats whichever of the two ran
 * last. All go through load, which numbers its requests; a reply is used only if its number and
 * identity still hold after the wait. A change of identity clears the state and refreshes by
 * itself, and dispose makes open replies stale.
 */
import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowRef, watch, type Ref } from 'vue'
import { useUiKitServices, type MessageRecord } from '../kitServices'
import { replyObjectList } from '@/core/api/replyLists'

export type V2ListParams = Record<string, unknown>

/** List key of a message record: chat id, a colon and message id. */
export function messageV2Key(m: MessageRecord): string {
  return `${m.chatId ?? ''}:${m.messageId ?? ''}`
}

/** Smallest global sequence of a page, or the fallback for an empty page. */
export function getMinGlobalSeq(messages: Array<{ globalSeq?: number | string }>, fallback: number): number {
  let min: number | null = null
  for (const m of messages) {
    const v = Number(m.globalSeq)
    // Sequences that are not finite numbers are skipped, so a page with no usable one also gives
    // the fallback.
    if (!Number.isFinite(v)) continue
    if (min === null || v < min) min = v
  }
  return min ?? fallback
}

/**
 * Pages a message list through the service's cursor interface, one request at
 * a time; answers that belong to an older request, another user or another
 * environment are dropped.
 */
export function useHistoryV2List(
  params: V2ListParams | (() => V2ListParams),
  limit: number,
  chatId?: Ref<number | null | undefined>,
) {
  const services = useUiKitServices()
  const messages = shallowRef<MessageRecord[]>([])
  const loading = ref(false)
  const error = ref(false)
  const hasNext = ref(false)
  let nextCursor: string | null = null
  let counter = 0
  let disposed = false
  // Starts true, so a retry before any load is a refresh.
  let lastWasReset = true
  let inFlight = false

  // The session is left out: a new session of the same user in the same environment does not
  // reload the list.
  const identityOf = () => {
    const id = services.identity()
    return `${id.environment}:${id.userId ?? ''}`
  }
  const signedIn = () => Boolean(services.identity().userId)

  async function load(reset: boolean): Promise<void> {
    if (disposed) return
    // Only further pages wait for the open request. A reset goes ahead and makes that request
    // stale by taking the next number.
    if (!reset && (inFlight || !hasNext.value)) return
    const my = ++counter
    lastWasReset = reset
    const identity = identityOf()
    const cursor = reset ? null : nextCursor
    loading.value = true
    error.value = false
    inFlight = true
    // The identity is compared too, because the watcher runs a little after the change and the
    // counter may not have moved yet.
    const current = () => !disposed && my === counter && identity === identityOf()
    try {
      const base = typeof params === 'function' ? params() : params
      const request: Record<string, unknown> = { ...base, limit }
      // The position belongs to this list; a cursor left in the params would make a first page
      // start elsewhere.
      delete request.cursor
      if (chatId && typeof chatId.value === 'number') request.chatId = chatId.value
      if (cursor) request.cursor = cursor
      const reply = await services.fetchMessageV2(request)
      if (!current()) return
      const replyCursor = reply?.nextCursor ?? null
      // The same cursor would bring the same page again and again. Throwing before the state is
      // touched keeps the list, hasNext and the old cursor for a retry.
      if (reply?.hasNext && (!replyCursor || replyCursor === cursor)) throw new Error('V2 列表缺少有效的 nextCursor')
      const page = replyObjectList<typeof messages.value[number]>(reply?.messages)
      // Each page is turned on its own: with limit -2, pages [1, 2] and [3, 4] list as 2, 1, 4, 3.
      if (limit < 0) page.reverse()
      // A new array is needed because a shallowRef does not notice a push into the old one.
      const next = reset ? [] : [...messages.value]
      const seen = new Set(next.map(messageV2Key))
      for (const m of page) {
        const key = messageV2Key(m)
        if (seen.has(key)) continue
        seen.add(key)
        next.push(m)
      }
      messages.value = next
      hasNext.value = Boolean(reply?.hasNext)
      nextCursor = replyCursor
    } catch (e) {
      if (!current()) return
      error.value = true
      console.error('[HistoryV2List] 加载分类消息失败:', e)
    } finally {
      // An older request must not end the loading state of a newer one.
      if (!disposed && my === counter) {
        loading.value = false
        inFlight = false
      }
    }
  }

  async function refresh(): Promise<void> {
    if (disposed || !signedIn()) return
    nextCursor = null
    hasNext.value = false
    messages.value = []
    await load(true)
  }
  const loadMore = () => load(false)
  const retry = () => (lastWasReset ? refresh() : loadMore())

  const stopIdentity = watch(identityOf, () => {
    counter++
    // The open request is stale now and its finally block will skip this, so the flags are cleared
    // here.
    inFlight = false
    messages.value = []
    nextCursor = null
    hasNext.value = false
    loading.value = false
    error.value = false
    if (signedIn() && !disposed) void refresh()
  })

  function dispose() {
    disposed = true
    counter++
    stopIdentity()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    messages: computed(() => messages.value),
    loading: readonly(loading),
    error: readonly(error),
    hasNext: readonly(hasNext),
    refresh,
    loadMore,
    retry,
    dispose,
  }
}
