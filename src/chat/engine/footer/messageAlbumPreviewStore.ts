/*
 * Caches album previews for messages and fetches the missing ones in batches, one batch at a time.
 * A request becomes a job in the queue, a zero-delay timer gathers the jobs of the same turn, and
 * the reply is written only for jobs that are still wanted. The pending map decides what is
 * wanted: cancelling, accepting known albums or a collection change removes the job from it, so a
 * late reply for that job is ignored. A change of scope empties everything at once.
 */
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'
import { useSessionContextKey } from '@/shell/stores/sessionGeneration'
import { albumApi } from '@/core/api/modules/albumApi'
import { readMessageAlbums } from '@/core/api/albumMembership'
import { createMessageAlbumPreview, type AlbumRecordLike, type MessageAlbumPreview } from './messageAlbumPreview'

export const CACHE_TTL = 60_000
export const ERROR_RETRY_DELAY = 10_000
export const MAX_CACHE_ENTRIES = 300
export const MAX_BATCH_SIZE = 50
const TAG = '[MessageAlbumPreview]'

/** The albums of each asked message; a reply that is not valid as a whole fails the batch. */
async function fetchAlbumsForMessages(messageIds: string[], options: { signal?: AbortSignal }): Promise<Record<string, AlbumRecordLike[]>> {
  const reply = await albumApi.getForMessages({ targetMessageIds: messageIds }, { signal: options.signal })
  return Object.fromEntries(messageIds.map((id) => [id, readMessageAlbums(reply.data.data, id)]))
}

/**
 * A null preview is a cached answer too: it records that the message has no albums and holds off
 * another request until it expires.
 */
interface Entry {
  preview: MessageAlbumPreview | null
  expiresAt: number
}
/**
 * Jobs are compared by reference, not by id. A message cancelled and requested again gets a new
 * job, so the reply to the old one no longer counts.
 */
interface Job {
  messageId: string
}

const keyOf = (messageId: string) => 'message:' + messageId

/**
 * Album previews of chat messages, asked in batches while their footers are
 * on screen and cached for a minute. Everything resets with the scope.
 */
export const useMessageAlbumPreviewStore = defineStore('messageAlbumPreview', () => {
  const auth = useAuthStore()
  const cache = new Map<string, Entry>()
  const revisions = ref<Record<string, number>>({})
  // The cache is a plain Map that Vue does not track. Reading this counter in getPreview and
  // raising it on each change is what makes views update.
  const cacheTick = ref(0)
  const pending = new Map<string, Job>()
  let queue: Job[] = []
  let flushTimer: ReturnType<typeof setTimeout> | null = null
  let batch: { jobs: Job[]; controller: AbortController | null } | null = null

  // the session travels as its generation number, never as text
  const scopeKey = useSessionContextKey()

  function write(messageId: string, entry: Entry) {
    const key = keyOf(messageId)
    // Deleting first moves a rewritten key to the end of the Map's insertion order, so the loop
    // below evicts the entries written longest ago.
    cache.delete(key)
    cache.set(key, entry)
    while (cache.size > MAX_CACHE_ENTRIES) cache.delete(cache.keys().next().value as string)
    cacheTick.value += 1
  }

  function getPreview(messageId: string): MessageAlbumPreview | null {
    void cacheTick.value
    return cache.get(keyOf(messageId))?.preview ?? null
  }
  const getRevision = (messageId: string) => revisions.value[keyOf(messageId)] ?? 0

  function scheduleFlush() {
    // Allows one timer or one batch at a time. Jobs queued meanwhile are picked up when the
    // running batch ends and calls this again.
    if (flushTimer !== null || batch !== null || queue.length === 0) return
    flushTimer = setTimeout(() => {
      flushTimer = null
      void runBatch(queue.splice(0, MAX_BATCH_SIZE))
    }, 0)
  }

  async function runBatch(jobs: Job[]) {
    const scope = scopeKey.value
    const controller = typeof AbortController === 'function' ? new AbortController() : null
    const self = { jobs, controller }
    batch = self
    // Gives the jobs whose result may still be written: none after a scope change, and otherwise
    // those not cancelled or replaced since the batch began.
    const live = () => (scopeKey.value === scope ? jobs.filter((j) => pending.get(j.messageId) === j) : [])
    try {
      const byMessage = await fetchAlbumsForMessages(
        jobs.map((j) => j.messageId),
        { signal: controller?.signal },
      )
      for (const job of live()) write(job.messageId, { preview: createMessageAlbumPreview(byMessage[job.messageId]), expiresAt: Date.now() + CACHE_TTL })
    } catch (error) {
      const still = live()
      if (still.length) {
        console.error(`${TAG} 加载失败:`, error)
        // Keeps the preview shown so far and gives it the short expiry, so a failing service is
        // not asked again for 10 s.
        for (const job of still) write(job.messageId, { preview: getPreview(job.messageId), expiresAt: Date.now() + ERROR_RETRY_DELAY })
      }
    } finally {
      for (const job of jobs) if (pending.get(job.messageId) === job) pending.delete(job.messageId)
      // After a scope change a newer batch may already be in this variable, so only the batch's
      // own record is cleared.
      if (batch === self) batch = null
      scheduleFlush()
    }
  }

  function request(messageId: string): void {
    if (!auth.isAuthenticated || !auth.chatId || !messageId?.trim()) return
    const entry = cache.get(keyOf(messageId))
    // An expired entry does not stop a new request, and getPreview goes on returning it until the
    // reply replaces it.
    if ((entry && entry.expiresAt > Date.now()) || pending.has(messageId)) return
    const job: Job = { messageId }
    pending.set(messageId, job)
    queue.push(job)
    scheduleFlush()
  }

  function cancel(messageId: string): void {
    const job = pending.get(messageId)
    if (!job) return
    pending.delete(messageId)
    queue = queue.filter((j) => j !== job)
    if (queue.length === 0 && flushTimer !== null) {
      clearTimeout(flushTimer)
      flushTimer = null
    }
    // Aborts the running request only when none of its messages is wanted any more; one remaining
    // job keeps it going for the rest.
    if (batch && !batch.jobs.some((j) => pending.get(j.messageId) === j)) batch.controller?.abort()
  }

  function accept(messageId: string, albums: AlbumRecordLike[]): void {
    // Cancelling first keeps a reply already on its way from overwriting the albums given here.
    cancel(messageId)
    write(messageId, { preview: createMessageAlbumPreview(albums), expiresAt: Date.now() + CACHE_TTL })
  }

  /** The album collection changed the albums of these messages. */
  function onAlbumCollectionChange(change: { contextKey: string; messageIds: string[] }): void {
    if (change.contextKey !== scopeKey.value) return
    for (const id of change.messageIds) {
      // Both the running job and the cached entry go, since either could bring back albums from
      // before the change. The raised revision tells readers to request again.
      cancel(id)
      cache.delete(keyOf(id))
      revisions.value = { ...revisions.value, [keyOf(id)]: getRevision(id) + 1 }
    }
    cacheTick.value += 1
  }

  watch(
    scopeKey,
    () => {
      // Runs synchronously with the scope change, so no code after the change can read previews of
      // the former scope. Clearing the pending map also disowns jobs in flight, even if the scope
      // later returns to its former value.
      if (flushTimer !== null) clearTimeout(flushTimer)
      flushTimer = null
      batch?.controller?.abort()
      batch = null
      pending.clear()
      queue = []
      cache.clear()
      revisions.value = {}
      cacheTick.value += 1
    },
    { flush: 'sync' },
  )

  return { scopeKey, getPreview, getRevision, request, cancel, accept, onAlbumCollectionChange }
})
