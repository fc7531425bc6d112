/*
 * Loads the latest mood messages of the current channel and turns them into emotion records. Each
 * fetch takes a number from a counter, and a reply is applied only while its number is the newest
 * and its channel still the current one. reset raises the same counter, which cuts off requests in
 * flight.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'
import { historyApi } from '@/core/api/modules/historyApi'
import { MESSAGE_TIMELINE_STATUSES } from '@/core/message/chatConstants'
import { isSameId } from '@/core/message/sameId'
import { createEmotionRecordsFromMessages, EMOTION_MESSAGE_WINDOW_SIZE, type EmotionRecord } from '@/core/emotion/emotionRecords'
import { replyObjectList } from '@/core/api/replyLists'

/** The latest window of mood records of the current channel. */
export const useEmotionStore = defineStore('emotion', () => {
  const records = ref<EmotionRecord[]>([])
  const loading = ref(false)
  const recordsHydrated = ref(false)
  let requestCounter = 0

  function replaceRecordsFromMessages(messages: Parameters<typeof createEmotionRecordsFromMessages>[0]): void {
    records.value = createEmotionRecordsFromMessages(messages)
    recordsHydrated.value = true
  }

  async function fetchRecords(chatId?: number | null): Promise<void> {
    const auth = useAuthStore()
    const target = chatId ?? auth.chatId
    // Returns before a number is taken, so a call for another channel does not outdate a running
    // request.
    if (!target || !isSameId(target, auth.chatId)) return
    const request = ++requestCounter
    loading.value = true
    const current = () => request === requestCounter && isSameId(target, auth.chatId)
    try {
      // Starts one past the current sequence so the newest message is included; an unknown
      // sequence gives 0 + 1 = 1.
      const response = await historyApi.getEmotionMessageList({
        chatId: target,
        startGlobalSeq: (Number(auth.globalSeq) || 0) + 1,
        limit: -EMOTION_MESSAGE_WINDOW_SIZE,
        statuses: MESSAGE_TIMELINE_STATUSES,
      })
      if (current()) {
        replaceRecordsFromMessages(replyObjectList(response?.data?.data?.messages))
      }
    } catch (error) {
      // Only a request that still counts reports its failure; an outdated one resolves quietly.
      if (current()) throw error
    } finally {
      // Checks the number but not the channel: if the channel changed with no newer fetch or
      // reset, loading must still end here.
      if (request === requestCounter) {
        loading.value = false
        recordsHydrated.value = true
      }
    }
  }

  function reset(): void {
    requestCounter++
    records.value = []
    loading.value = false
    recordsHydrated.value = false
  }

  return { records, loading, recordsHydrated, replaceRecordsFromMessages, fetchRecords, reset }
})
