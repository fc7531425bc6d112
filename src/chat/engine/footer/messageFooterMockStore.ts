import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Developer switch: footers show a sample of related messages. Off at every start, never stored. */
export const useMessageFooterMockStore = defineStore('messageFooterMock', () => {
  const relationsEnabled = ref(false)
  return { relationsEnabled }
})
