import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import type { TodayPhotoPrintSession } from './todayPhotoPrintSession'

/** The photo on its way through the print page; it outlives route changes. */
export const useTodayPhotoPrintStore = defineStore('todayPhotoPrint', () => {
  const session = shallowRef<TodayPhotoPrintSession | null>(null)
  return {
    session,
    open: (next: TodayPhotoPrintSession) => void (session.value = next),
    close: () => void (session.value = null),
  }
})
