import { createApp, h, type App } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { useAuthStore } from '@/shell/stores/authStore'
import PinReplaceConfirm from '@/chat/screen/panel/PinReplaceConfirm.vue'
import ChatMessageItem from './ChatMessageItem.vue'

export interface ChatMessageRowsPreview {
  app: App
  router: Router
  pinia: Pinia
  unmount(): void
}

/**
 * Mounts chat message rows for a list of messages outside the chat page, with
 * their own stores and in-memory router (for the developer screen and browser
 * checks). The messages become the chat list of channel `chatId`.
 */
export function mountChatMessageRows(target: Element, messages: ClientMessage[], chatId: number): ChatMessageRowsPreview {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:path(.*)*', name: 'history-detail', component: { render: () => null } }] })
  useAuthStore().chatId = chatId
  const chat = useChatStore()
  chat.clientMessageList = messages.map((m) => ({ ...m }))
  const app = createApp({
    render: () => [
      ...chat.clientMessageList.map((m, i, list) =>
        h(ChatMessageItem, { key: m.messageId, data: m, prevSendTime: i > 0 ? list[i - 1].sendTime : 0, isLastMessage: i === list.length - 1 }),
      ),
      h(PinReplaceConfirm),
    ],
  })
  app.use(pinia)
  app.use(router)
  void router.push('/')
  app.mount(target)
  return { app, router, pinia, unmount: () => app.unmount() }
}
