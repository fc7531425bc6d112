import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'

/** One change of one message, for every list that holds a copy of it. */
export interface MessageListUpdate {
  chatId: number
  messageId: string
  changes: Partial<ClientMessage>
}

export type MessageListUpdateListener = (update: MessageListUpdate) => void

/** The listeners of one store and the two calls on them. */
export interface MessageListUpdatesChannel {
  subscribe(listener: MessageListUpdateListener): () => void
  publish(update: MessageListUpdate): void
}

function createMessageListUpdatesChannel(): MessageListUpdatesChannel {
  const listeners: MessageListUpdateListener[] = []

  function subscribe(listener: MessageListUpdateListener): () => void {
    listeners.push(listener)
    return () => {
      const i = listeners.indexOf(listener)
      if (i >= 0) listeners.splice(i, 1)
    }
  }

  /**
   * Calls every current listener synchronously, in subscription order. A
   * listener that throws is logged: one broken copy must not keep the change
   * from the other lists, nor fail the publisher.
   */
  function publish(update: MessageListUpdate): void {
    for (const listener of [...listeners]) {
      try {
        listener(update)
      } catch (error) {
        console.error('[MessageListUpdates] 处理消息变更失败:', error)
      }
    }
  }

  return { subscribe, publish }
}

/**
 * Keeps the copies of a message in step: whoever changes a message publishes
 * the change, and every list holding a copy patches its own.
 * `channel` holds the same two calls without the store's action wrapping,
 * for a caller that publishes a notice per event of a long batch.
 */
export const useMessageListUpdatesStore = defineStore('messageListUpdates', () => {
  const channel = markRaw(createMessageListUpdatesChannel())
  return { subscribe: channel.subscribe, publish: channel.publish, channel }
})
