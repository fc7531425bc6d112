import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

/** The month and day the detail page shows, kept while the share page is open. */
export interface TodayPhotoReviewSessionState {
  chatId: number
  /** "YYYY-MM-DD" */
  selectedDateKey: string
  /** "YYYY-MM" */
  visibleMonthKey: string
}

export const useTodayPhotoReviewSessionStore = defineStore('todayPhotoReviewSession', () => {
  const pendingRestore = shallowRef<TodayPhotoReviewSessionState | null>(null)
  return {
    pendingRestore,
    saveBeforeShare(state: TodayPhotoReviewSessionState) {
      pendingRestore.value = { ...state }
    },
    /** The pending state of that chat, taken once; a state of another chat stays pending. */
    consumeRestore(chatId: number): TodayPhotoReviewSessionState | null {
      const state = pendingRestore.value
      if (!state || state.chatId !== chatId) return null
      pendingRestore.value = null
      return state
    },
    clear() {
      pendingRestore.value = null
    },
  }
})
