import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'

/** The confirmation shown when a pin would replace the channel's pinned message. */
export const usePinConfirmStore = defineStore('pinConfirm', () => {
  const show = ref(false)
  const message = shallowRef<ClientMessage | null>(null)

  function open(next: ClientMessage): void {
    message.value = { ...next }
    show.value = true
  }

  function close(): void {
    show.value = false
    message.value = null
  }

  return { show, message, open, close }
})
