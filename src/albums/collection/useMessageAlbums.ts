/*
 * Loads the albums of one message into refs. Refreshes, scope changes, change notices and the
 * component's lifecycle all lead to load, which runs one request at a time. A generation number, a
 * scope key and the active flag decide whether a reply still counts, so a late one is dropped.
 */
import { computed, getCurrentInstance, onActivated, onDeactivated, onMounted, onUnmounted, ref, shallowRef, watch } from 'vue'
import { albumApi } from '@/core/api/modules/albumApi'
import { readMessageAlbums } from '@/core/api/albumMembership'
import type { AlbumSummary } from '@/core/api/albumTypes'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useSessionContextKey, useSessionGeneration } from '@/shell/stores/sessionGeneration'
import { useMessageAlbumPreviewStore } from '@/chat/engine/footer/messageAlbumPreviewStore'
import { useAlbumCollectionStore } from './albumCollectionStore'

const TAG = '[MessageAlbums]'

/**
 * The albums that hold one message, kept while the page is shown and reloaded
 * when the user adds it to albums or takes it out; each answer also feeds the
 * chat side's album preview of that message.
 */
export function useMessageAlbums(messageId: () => string, enabled: () => boolean) {
  const auth = useAuthStore()
  const api = useApiStore()
  const generationOfSession = useSessionGeneration()
  const contextKey = useSessionContextKey()
  const collection = useAlbumCollectionStore()

  const albums = shallowRef<AlbumSummary[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  const error = ref(false)
  // Outside a component no hook would ever activate it, so it starts active there.
  const active = ref(!getCurrentInstance())
  let generation = 0
  let controller: AbortController | null = null

  // A string compares by value, so the watcher fires when a part really changes; a new array would
  // differ each time.
  const scopeKey = computed(() =>
    JSON.stringify([auth.userId ?? null, generationOfSession.value, auth.chatId ?? null, api.environment, messageId(), enabled()]),
  )
  // Undefined means not known, while 0 means loaded and in no album.
  const count = computed(() => (loaded.value && !error.value ? albums.value.length : undefined))

  function cancel(): void {
    // Outdates the running load before aborting it. Its finally block then skips the cleanup, so
    // loading is reset here; otherwise the guard in load would block the next one.
    generation += 1
    controller?.abort()
    controller = null
    loading.value = false
  }

  async function load(): Promise<void> {
    const id = messageId()
    if (!active.value || !enabled() || !auth.isAuthenticated || !id || loading.value) return
    const gen = ++generation
    const scope = scopeKey.value
    const own = new AbortController()
    controller = own
    loading.value = true
    error.value = false
    // The scope is compared as well because its watcher runs later than the change, and a reply
    // may land in between.
    const counts = () => active.value && gen === generation && scope === scopeKey.value
    try {
      const reply = await albumApi.getForMessages({ targetMessageIds: [id] }, { signal: own.signal })
      if (!counts()) return
      const envelope = reply.data
      if (!envelope?.success || envelope.code !== 0) throw new Error(envelope?.msg || '查询失败')
      const list = readMessageAlbums(envelope.data, id)
      albums.value = list
      useMessageAlbumPreviewStore().accept(id, list)
      loaded.value = true
    } catch (failure) {
      // An aborted request ends here with an old generation and leaves no error behind.
      if (!counts()) return
      console.error(`${TAG} 查询失败:`, failure)
      albums.value = []
      loaded.value = false
      error.value = true
    } finally {
      // After a refresh during load 1, cancel makes the generation 2 and the new load 3, so load 1
      // must not clear the state of load 3.
      if (gen === generation) {
        loading.value = false
        controller = null
      }
    }
  }

  function reloadFresh(): void {
    cancel()
    albums.value = []
    loaded.value = false
    error.value = false
    void load()
  }

  watch(scopeKey, reloadFresh)
  // Handled synchronously so that two notices in one tick are both seen. A running request is
  // cancelled first, since its answer may predate the change.
  watch(
    () => collection.change,
    (change) => {
      if (!change || !active.value || change.contextKey !== contextKey.value || !change.messageIds.includes(messageId())) return
      cancel()
      albums.value = []
      loaded.value = false
      void load()
    },
    { flush: 'sync' },
  )

  // Under KeepAlive the first mount calls this twice; the loading guard absorbs the second call.
  const activate = () => {
    active.value = true
    void load()
  }
  const deactivate = () => {
    active.value = false
    cancel()
  }
  if (getCurrentInstance()) {
    onMounted(activate)
    onActivated(activate)
    onDeactivated(deactivate)
    onUnmounted(deactivate)
  }

  // Keeps the old list on view until the answer comes, unlike reloadFresh.
  function refresh(): void {
    cancel()
    void load()
  }

  return { albums, loading, loaded, error, count, refresh }
}
