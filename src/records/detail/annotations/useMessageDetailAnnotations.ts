import { shallowRef, watch, type Ref } from 'vue'
import { messageCommentApi } from '@/chat/engine/comments/messageCommentApi'
import { readMessageAnnotations, type AnnotationSummary } from '@/chat/engine/footer/messageCommentRecords'

/** The annotation summaries of the shown message, reloaded on demand; only the latest answer counts. */
export function useMessageDetailAnnotations(messageId: Ref<string>, enabled: Ref<boolean>) {
  const annotations = shallowRef<AnnotationSummary[]>([])
  let request = 0

  async function reload(): Promise<void> {
    const id = messageId.value.trim()
    const mine = ++request
    if (!enabled.value || !id) {
      annotations.value = []
      return
    }
    try {
      const reply = (await messageCommentApi.getAnnotations(id)) as { data?: { success?: unknown; code?: unknown; data?: unknown } }
      if (mine !== request) return
      if (reply.data?.success !== true || reply.data.code !== 0) throw new Error('标注列表加载失败')
      annotations.value = readMessageAnnotations(reply.data.data, id)
    } catch (error) {
      if (mine === request) console.error('[MessageDetail] 加载标注失败:', error)
    }
  }

  watch([messageId, enabled], () => void reload(), { immediate: true })
  return { annotations, reload }
}
