import { defineStore } from 'pinia'
import { showToast } from 'vant'
import { computed, ref, watch } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { isSameId } from '@/core/message/sameId'
import { useChatStore } from '@/shell/stores/chatStore'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'

/** Most messages one selection holds. */
export const MAX_SELECTED_MESSAGES = 30

const UNSELECTABLE_CONTENT_TYPES = new Set(['help_card', 'remind'])

/**
 * The multi-selection mode of the chat timeline. It belongs to one scope
 * (API environment, user, current chat, session) and ends the moment that
 * scope changes; batch tokens let the selection controls drop results that
 * arrive after the selection changed or ended.
 */
export const useMessageSelectionStore = defineStore('messageSelection', () => {
  const chat = useChatStore()
  const auth = useAuthStore()
  const api = useApiStore()

  const activeScope = ref('')
  const selectedMessageIds = ref<string[]>([])
  const isBusy = ref(false)
  const batchCounter = ref(0)

  const scopeKey = computed(() => JSON.stringify([api.environment, auth.userId ?? null, auth.chatId ?? null, auth.session ?? null]))
  const isActive = computed(() => activeScope.value !== '')
  const selectableMessages = computed(() =>
    chat.clientMessageList.filter(
      (m) => isSameId(m.chatId, auth.chatId) && m.status !== 'DELETED' && !UNSELECTABLE_CONTENT_TYPES.has(m.contentType),
    ),
  )
  const selectedMessages = computed(() => {
    // With nothing chosen (outside selection mode), a change of the chat list does not concern the rows asking.
    if (selectedMessageIds.value.length === 0) return []
    const chosen = new Set(selectedMessageIds.value)
    return selectableMessages.value.filter((m) => chosen.has(m.messageId))
  })
  const selectedCount = computed(() => selectedMessages.value.length)
  const isSelectionLimitReached = computed(() => selectedCount.value >= MAX_SELECTED_MESSAGES)

  const resolve = (messageId: string): ClientMessage | undefined => selectableMessages.value.find((m) => m.messageId === messageId)
  const isSelected = (messageId: string): boolean => selectedMessageIds.value.includes(messageId)
  const isSelectableOfCurrentChat = (message: ClientMessage | null | undefined): message is ClientMessage =>
    !!message && isSameId(message.chatId, auth.chatId) && !!resolve(message.messageId)

  function reset(): void {
    batchCounter.value += 1
    activeScope.value = ''
    selectedMessageIds.value = []
    isBusy.value = false
  }

  function enter(message: ClientMessage): void {
    if (!auth.isAuthenticated || !isSelectableOfCurrentChat(message)) return
    reset()
    selectedMessageIds.value = [message.messageId]
    activeScope.value = scopeKey.value
  }

  function toggle(message: ClientMessage): void {
    if (!isActive.value || !isSelectableOfCurrentChat(message)) return
    if (isSelected(message.messageId)) {
      selectedMessageIds.value = selectedMessageIds.value.filter((id) => id !== message.messageId)
      return
    }
    if (isSelectionLimitReached.value) {
      showToast(`最多选择${MAX_SELECTED_MESSAGES}条消息`)
      return
    }
    selectedMessageIds.value = [...selectedMessageIds.value, message.messageId]
  }

  function removeSelected(messageId: string): void {
    if (isSelected(messageId)) selectedMessageIds.value = selectedMessageIds.value.filter((id) => id !== messageId)
  }

  function beginBatch(): number | null {
    if (!isActive.value || isBusy.value || selectedCount.value === 0) return null
    isBusy.value = true
    batchCounter.value += 1
    return batchCounter.value
  }

  function isCurrentBatch(token: number | null | undefined): boolean {
    return isActive.value && activeScope.value === scopeKey.value && batchCounter.value === token
  }

  function finishBatch(token: number | null | undefined): void {
    if (isCurrentBatch(token)) reset()
  }

  // Any change of the scope ends the selection at once.
  watch(scopeKey, () => {
    if (isActive.value) reset()
  }, { flush: 'sync' })

  // Messages that stop being selectable (a poll deleted one, a page replaced the list) leave the selection.
  // Outside selection mode the chat list is not watched at all: a page of a long chat costs nothing here.
  watch(() => (isActive.value ? selectableMessages.value : null), (messages) => {
    if (!messages) return
    const present = new Set(messages.map((m) => m.messageId))
    const kept = selectedMessageIds.value.filter((id) => present.has(id))
    if (kept.length !== selectedMessageIds.value.length) selectedMessageIds.value = kept
  }, { flush: 'sync' })

  return {
    activeScope,
    selectedMessageIds,
    isBusy,
    batchCounter,
    isActive,
    selectableMessages,
    selectedMessages,
    selectedCount,
    isSelectionLimitReached,
    enter,
    reset,
    resolve,
    isSelected,
    toggle,
    removeSelected,
    beginBatch,
    isCurrentBatch,
    finishBatch,
  }
})
