/*
 * Derives two previews for one message row: the comment line is computed from the message itself,
 * while the album preview is read from a store that is loaded on demand. An intersection observer
 * on the row's element decides when albums are requested or cancelled and when stale comments are
 * read again. One watcher gathers what this depends on and calls restart(), which tears down the
 * previous observer and request before it sets up new ones, so a row has at most one observer at a
 * time.
 */
import { computed, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAuthStore } from '@/shell/stores/authStore'
import { canCommentMessage } from '@/chat/engine/footer/messageCommentRecords'
import { useMessageCommentPreviewStore } from '@/chat/engine/footer/messageCommentPreviewStore'
import { useAppReturns } from '@/chat/engine/appReturns'
import { buildMessageCommentPreview, CHAT_FOOTER_ALBUM_PREVIEW_ENABLED } from './messageFooterRows'

/**
 * A type-only import is erased when compiled, so naming the store's type here does not load its
 * module.
 */
type AlbumPreviewStore = ReturnType<typeof import('@/chat/engine/footer/messageAlbumPreviewStore').useMessageAlbumPreviewStore>

// The album preview store and its album calls load only when the album switch is on.
let albumStoreModule: Promise<typeof import('@/chat/engine/footer/messageAlbumPreviewStore')> | null = null
/**
 * The promise is kept at module level, so rows share one import however many of them mount.
 */
const loadAlbumStoreModule = () => (albumStoreModule ??= import('@/chat/engine/footer/messageAlbumPreviewStore'))

/**
 * The footer previews of one message: the comment line from its own fields
 * and, behind the album switch, the album preview asked while on screen.
 */
export function useMessageFooterPreviews(
  element: Ref<HTMLElement | null>,
  getMessage: () => ClientMessage,
  enabled: () => boolean,
  albumPreviewEnabled: boolean = CHAT_FOOTER_ALBUM_PREVIEW_ENABLED,
) {
  const auth = useAuthStore()
  const commentStore = useMessageCommentPreviewStore()
  const albumStore = shallowRef<AlbumPreviewStore | null>(null)
  // The store arrives after setup has returned; the watcher below tracks albumStore, so its
  // arrival restarts a row that is already on screen and makes the first request.
  if (albumPreviewEnabled) void loadAlbumStoreModule().then((module) => (albumStore.value = module.useMessageAlbumPreviewStore()))
  const mounted = ref(false)
  const visible = ref(false)
  let observer: IntersectionObserver | null = null
  // The id last requested, kept because getMessage() may already return another message by the
  // time stop() has to cancel.
  let requestedId: string | null = null

  const commentable = computed(() => canCommentMessage(getMessage()))
  // Both ids go through Number, so 42 and '42' match; the truthiness check comes first because an
  // empty or null chat id would otherwise become 0.
  const inCurrentChat = computed(() => !!auth.chatId && Number(getMessage().chatId) === Number(auth.chatId))

  const commentPreview = computed(() => (commentable.value ? buildMessageCommentPreview(getMessage()) : null))
  const albumPreview = computed(() => (inCurrentChat.value && albumPreviewEnabled ? (albumStore.value?.getPreview(getMessage().messageId) ?? null) : null))

  function stop() {
    visible.value = false
    observer?.disconnect()
    observer = null
    if (requestedId !== null) albumStore.value?.cancel(requestedId)
    requestedId = null
  }

  function onVisibility(intersecting: boolean, messageId: string) {
    visible.value = intersecting
    // a return made while this row was off screen (another tab, another page) re-reads its comments as it shows again
    if (intersecting && commentable.value) commentStore.refreshIfReadBeforeReturn({ chatId: Number(getMessage().chatId), messageId })
    const albums = albumStore.value
    if (!albumPreviewEnabled || !albums) return
    if (intersecting) {
      requestedId = messageId
      albums.request(messageId)
    } else {
      albums.cancel(messageId)
    }
  }

  function restart() {
    // Stopping comes before the checks, so a row that no longer qualifies also loses its observer
    // and its request.
    stop()
    const el = element.value
    const message = getMessage()
    if (!mounted.value || !enabled() || !inCurrentChat.value || !(commentable.value || albumPreviewEnabled) || !el) return
    // Without observer support the row counts as visible at once and stays so until stop().
    if (typeof IntersectionObserver === 'undefined') {
      onVisibility(true, message.messageId)
      return
    }
    observer = new IntersectionObserver((entries) => onVisibility(entries.some((e) => e.isIntersecting), message.messageId))
    observer.observe(el)
  }

  // The getter returns a new array each time, so a change in any tracked value runs the callback.
  // It is not immediate: the first restart comes from mounted turning true. A new album revision
  // asks again for a row on screen.
  watch(
    () => [
      mounted.value,
      element.value,
      commentable.value,
      albumPreviewEnabled,
      inCurrentChat.value,
      enabled(),
      commentStore.scope,
      getMessage().chatId,
      getMessage().messageId,
      albumStore.value,
      albumStore.value?.getRevision(getMessage().messageId),
    ],
    () => void nextTick(restart),
    { flush: 'post' },
  )

  // Comments added or deleted on another device while the app was away: a footer on screen asks again on return.
  useAppReturns(() => {
    const message = getMessage()
    if (mounted.value && visible.value && commentable.value && inCurrentChat.value) commentStore.invalidate({ chatId: Number(message.chatId), messageId: message.messageId })
  })

  onMounted(() => (mounted.value = true))
  onActivated(() => (mounted.value = true))
  onDeactivated(() => {
    // Cleared as well as stopping, so a restart already queued for the next tick ends at its
    // mounted check instead of observing again.
    mounted.value = false
    stop()
  })
  onBeforeUnmount(() => {
    mounted.value = false
    stop()
  })

  return { visible, commentPreview, albumPreview }
}
