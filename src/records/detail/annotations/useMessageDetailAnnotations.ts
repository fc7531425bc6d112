/*
 * Ties loading to the component's lifecycle and to a key made of the message id, the enabled flag
 * and the extra key. A changed key empties the list and, once started, loads again. Each new
 * request, key change or stop goes through cancel, which raises the sequence, so a late answer can
 * tell that it is outdated and changes nothing.
 */
import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, shallowRef, watch } from 'vue'
import { messageCommentApi } from '@/chat/engine/comments/messageCommentApi'
import type { AnnotationSummary } from '@/chat/engine/footer/messageCommentRecords'
import { readMessageAnnotations } from '@/chat/engine/footer/messageCommentReplies'

type Reply = { data?: { success?: unknown; code?: unknown; msg?: unknown; data?: unknown } }

/**
 * The annotation summaries of the shown record while the page is active: read
 * at mount and activation, emptied at deactivation, one request at a time and
 * applied only while it is the latest for the same message.
 */
export function useMessageDetailAnnotations(messageId: () => string, enabled: () => boolean, extraKey: () => string = () => '') {
  const annotations = shallowRef<AnnotationSummary[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  let started = false
  let sequence = 0
  let controller: AbortController | null = null
  // A string compares by content, so the watcher fires only when one of the three values really
  // differs.
  const keyOf = () => JSON.stringify([messageId(), enabled(), extraKey()])

  function cancel(): void {
    // Aborting alone is not enough: a reply may already have arrived and be waiting to continue,
    // and the raised number makes it stale.
    sequence += 1
    controller?.abort()
    controller = null
    loading.value = false
  }

  async function refresh(): Promise<boolean> {
    const id = messageId().trim()
    if (!started || !enabled() || !id || id.length > 64) return false
    cancel()
    // Taken after cancel, which has just raised the number; taken earlier, this request would
    // count as outdated from the start.
    const mine = sequence
    const key = keyOf()
    const abort = new AbortController()
    controller = abort
    loading.value = true
    const current = () => started && enabled() && mine === sequence && key === keyOf()
    try {
      const reply = (await messageCommentApi.getAnnotations(id, { signal: abort.signal })) as Reply
      if (!current()) return false
      const body = reply?.data
      if (body?.success !== true || body.code !== 0) throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : '标注查询失败')
      annotations.value = readMessageAnnotations(body.data, id)
      loaded.value = true
      return true
    } catch (error) {
      // An aborted request also lands here, but is no longer current and so is not logged. A real
      // failure leaves the earlier annotations in place.
      if (current()) console.error('[MessageDetailAnnotations] 查询失败:', error)
      return false
    } finally {
      // Tests the sequence only: once a newer request has begun, loading and controller belong to
      // it.
      if (mine === sequence) {
        loading.value = false
        controller = null
      }
    }
  }

  function start(): void {
    // Under KeepAlive the first showing runs both the mounted and the activated hook; this lets
    // only one of them load.
    if (started) return
    started = true
    void refresh()
  }
  function stop(): void {
    started = false
    cancel()
    annotations.value = []
    loaded.value = false
  }

  watch(keyOf, () => {
    cancel()
    annotations.value = []
    loaded.value = false
    if (started) void refresh()
  })
  onMounted(start)
  onActivated(start)
  onDeactivated(stop)
  onBeforeUnmount(stop)

  return { annotations, loading, loaded, refresh }
}
