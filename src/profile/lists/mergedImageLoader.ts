/*
 * Runs a k-way merge over one cursor per channel. A reload builds the cursors, empties the list
 * and loads the first page; loadMore continues from the same cursors. Each load refills the empty
 * buffers through fetchCursor and then repeatedly takes the best buffer head until the page is
 * full or the buffers run dry. The shared generation number marks a load as outdated once a reload
 * or dispose has happened, and it is checked after each wait before state is changed.
 */
import { ref, shallowRef } from 'vue'
import type { ServerMessage } from '@/core/message/clientMessage'
import { getMinGlobalSeq } from '@/ui/review/useHistoryV2List'
import type { ChannelFilter } from '@/ui/review/channelListSelection'
import type { MessagePage } from './messagePage'

export const MERGED_IMAGE_PAGE_SIZE = 20
export const MERGED_IMAGE_CONTENT_TYPES = ['image', 'multiple_image']

/**
 * Paging state of one channel. Pending holds messages fetched but not yet taken, best first;
 * startGlobalSeq moves down to the lowest sequence received so far.
 */
export interface MergeCursor {
  chatId: number
  startGlobalSeq: number
  hasMore: boolean
  pending: ServerMessage[]
}

export interface MergeChannel {
  chatId: number
  globalSeq?: number
}

export interface MergedImageLoaderDeps {
  fetchPage(query: { chatId: number; startGlobalSeq: number; limit: number; contentTypes: string[]; statuses: string[] }): Promise<MessagePage>
  channels(): MergeChannel[]
  current(): { chatId: number | null; globalSeq: number }
  onFailure(error: unknown): void
  afterRender(): void
}

/**
 * A missing or unreadable number counts as 0, so a message without a send time sorts as the
 * oldest.
 */
const seqOf = (m: ServerMessage) => Number(m.globalSeq) || 0
const timeOf = (m: ServerMessage) => Number(m.sendTime) || 0

/** Newest first; equal times put the smaller channel first, then the higher sequence, then the message id. */
export function compareMergedImageMessages(a: ServerMessage, ca: number, b: ServerMessage, cb: number): number {
  // A negative result puts a first: times 1140 and 1133 give -7.
  if (timeOf(a) !== timeOf(b)) return timeOf(b) - timeOf(a)
  if (ca !== cb) return ca - cb
  if (seqOf(a) !== seqOf(b)) return seqOf(b) - seqOf(a)
  const ia = String(a.messageId ?? '')
  const ib = String(b.messageId ?? '')
  return ia < ib ? -1 : ia > ib ? 1 : 0
}

export function buildMergeCursors(filter: ChannelFilter, channels: MergeChannel[], current: { chatId: number | null; globalSeq: number }): MergeCursor[] {
  const admitted = channels.filter((c) => filter === 'all' || c.chatId === filter)
  // One above the last known sequence, so that the newest message falls below the start. A channel
  // without a sequence starts at 1.
  if (admitted.length > 0) return admitted.map((c) => ({ chatId: c.chatId, startGlobalSeq: (Number(c.globalSeq) || 0) + 1, hasMore: true, pending: [] }))
  // With no listed channel admitted, the current channel stands in, provided the filter allows it.
  if (current.chatId !== null && (filter === 'all' || filter === current.chatId))
    return [{ chatId: current.chatId, startGlobalSeq: current.globalSeq + 1, hasMore: true, pending: [] }]
  return []
}

/**
 * Merges the image messages of several channels, newest first, 20 at a time:
 * each channel is paged backwards on its own and the next message is always
 * the one that comes first across all channels.
 */
export function createMergedImageLoader(deps: MergedImageLoaderDeps) {
  const messages = shallowRef<ServerMessage[]>([])
  const loading = ref(false)
  const hasMore = ref(false)
  let generation = 0
  let cursors: MergeCursor[] = []
  let seen = new Set<string>()
  let chatOf = new Map<string, number>()

  const sortList = (list: ServerMessage[]) =>
    list.sort((a, b) => compareMergedImageMessages(a, chatOf.get(String(a.messageId)) ?? 0, b, chatOf.get(String(b.messageId)) ?? 0))

  async function fetchCursor(cursor: MergeCursor, g: number, several: boolean): Promise<void> {
    const page = await deps.fetchPage({
      chatId: cursor.chatId,
      startGlobalSeq: cursor.startGlobalSeq,
      limit: -MERGED_IMAGE_PAGE_SIZE,
      contentTypes: MERGED_IMAGE_CONTENT_TYPES,
      statuses: ['NORMAL'],
    })
    // An outdated answer must leave its cursor untouched.
    if (g !== generation) return
    const lowest = getMinGlobalSeq(page.messages, cursor.startGlobalSeq)
    // The merge compares buffer heads alone, so with several channels each buffer has to be in
    // comparator order. A single channel keeps the service's order, merely reversed.
    const ordered = several
      ? [...page.messages].sort((a, b) => compareMergedImageMessages(a, cursor.chatId, b, cursor.chatId))
      : [...page.messages].reverse()
    cursor.pending.push(...ordered)
    const previous = cursor.startGlobalSeq
    cursor.startGlobalSeq = lowest
    // Without the last condition, a page that does not lower the start would be requested again
    // and again.
    cursor.hasMore = page.hasNext && page.messages.length > 0 && lowest < previous
  }

  async function loadPage(g: number): Promise<void> {
    loading.value = true
    const batch: ServerMessage[] = []
    const several = cursors.length > 1
    try {
      while (batch.length < MERGED_IMAGE_PAGE_SIZE) {
        // An empty buffer with more to come must be filled before picking, because its next
        // message could be newer than the other heads.
        const due = cursors.filter((c) => c.pending.length === 0 && c.hasMore)
        // Rejections become values, so the wait covers all the fetches and pages that did arrive
        // stay in their buffers when another channel fails.
        const results = await Promise.all(due.map((c) => fetchCursor(c, g, several).then(() => null, (e: unknown) => ({ e }))))
        if (g !== generation) return
        const failure = results.find((r) => r !== null)
        if (failure) throw failure.e
        let pick: MergeCursor | null = null
        for (const c of cursors) {
          if (c.pending.length === 0) continue
          if (!pick || compareMergedImageMessages(c.pending[0], c.chatId, pick.pending[0], pick.chatId) < 0) pick = c
        }
        if (!pick) break
        const m = pick.pending.shift() as ServerMessage
        const id = String(m.messageId)
        // A repeated id is discarded without counting towards the page.
        if (seen.has(id)) continue
        seen.add(id)
        chatOf.set(id, pick.chatId)
        batch.push(m)
      }
    } catch (e) {
      if (g === generation) deps.onFailure(e)
    }
    if (g !== generation) return
    // This also runs after a failure: what was taken is kept, and the failed cursor is unchanged,
    // so the next load asks for the same page.
    const next = [...messages.value, ...batch]
    // The whole list is sorted again because a later page can hold a newer send time than an
    // earlier one. A shallowRef reacts to replacement, not to a push, hence the new array.
    messages.value = several ? sortList(next) : next
    hasMore.value = cursors.some((c) => c.pending.length > 0 || c.hasMore)
    loading.value = false
    deps.afterRender()
  }

  function reload(filter: ChannelFilter): Promise<void> {
    const g = ++generation
    cursors = buildMergeCursors(filter, deps.channels(), deps.current())
    seen = new Set()
    chatOf = new Map()
    messages.value = []
    hasMore.value = cursors.length > 0
    return loadPage(g)
  }

  function loadMore(): Promise<void> {
    // Two loads at once would take from the same buffers.
    if (!hasMore.value || loading.value) return Promise.resolve()
    return loadPage(generation)
  }

  /** Drops every answer still on its way. */
  function dispose() {
    generation += 1
    // The outdated load returns before clearing this flag, so it is cleared here.
    loading.value = false
  }

  // The map is handed out through a function because reload replaces it.
  return { messages, loading, hasMore, reload, loadMore, dispose, chatOf: () => chatOf }
}
