import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'
import { chatLoadState } from '@/chat/engine/chatLoadState'

/** A load quicker than this shows no loading line. */
const LOADING_LINE_DELAY_MS = 600

export type ChatLoadLine = 'loading' | 'failed' | null

/**
 * The line the timeline shows under the help card while the chat holds no
 * message of its own: "loading" once a load has run for a moment (or at once
 * after the user asked to try again), "failed" when the service's messages did
 * not come. A chat with rows on screen shows neither; its cache stays.
 */
export function useChatLoadLine(hasRows: () => boolean): { line: ComputedRef<ChatLoadLine>; retry: () => void } {
  const slow = ref(false)
  const retrying = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  watch(
    () => chatLoadState.loading,
    (loading) => {
      clearTimer()
      slow.value = false
      if (loading) timer = setTimeout(() => (slow.value = true), LOADING_LINE_DELAY_MS)
      else retrying.value = false
    },
    { immediate: true },
  )
  onScopeDispose(clearTimer)

  const line = computed<ChatLoadLine>(() => {
    if (hasRows()) return null
    if (chatLoadState.loading) return slow.value || retrying.value ? 'loading' : null
    return chatLoadState.failed ? 'failed' : null
  })

  function retry(): void {
    retrying.value = true
    // The same load as the start's, through the page's one loader (its code is in by now).
    import('@/chat/engine/channelDataLoader')
      .then((m) => m.useChannelDataLoader().refreshCurrentChannel())
      .catch((e) => console.warn('[ChatTimeline] 重新加载消息失败:', e))
      .finally(() => {
        if (!chatLoadState.loading) retrying.value = false
      })
  }

  return { line, retry }
}
