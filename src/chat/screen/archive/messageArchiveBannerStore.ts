import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The banner that confirms an annotation archived into the chat and offers to go to it. */
export const useMessageArchiveBannerStore = defineStore('messageArchiveBanner', () => {
  const visible = ref(false)
  const revision = ref(0)
  const messageId = ref<string | null>(null)

  function openSuccess(id: string | null | undefined): void {
    const trimmed = typeof id === 'string' ? id.trim() : ''
    if (!trimmed) return
    messageId.value = trimmed
    revision.value += 1
    visible.value = true
  }

  function close(): void {
    visible.value = false
    messageId.value = null
  }

  return { visible, revision, messageId, openSuccess, close }
})
