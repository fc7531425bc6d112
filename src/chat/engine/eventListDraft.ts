import { toRaw } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'

/**
 * The chat list and the history list as a batch of update events changes
 * them: plain copies with an index by message id, so that each event finds
 * its entry at once, and written back to the stores in one assignment each.
 * A draft must be committed before anything else reads or writes the lists
 * (its events are applied in one synchronous run).
 */
export class EventListDraft {
  private chat: ClientMessage[] | null = null
  private chatIndex = new Map<string, number>()
  private chatRemoved = new Set<number>()
  private chatChanged = false

  /** History entries that were there, and the ones new in this batch (newest last; they go on top). */
  private history: ClientMessage[] | null = null
  private historyIndex = new Map<string, number>()
  private historyRemoved = new Set<number>()
  private historyHead: ClientMessage[] = []
  private headIndex = new Map<string, number>()
  private headRemoved = new Set<number>()
  private historyChanged = false

  private chatList(): ClientMessage[] {
    if (!this.chat) {
      this.chat = toRaw(useChatStore().clientMessageList).slice()
      this.chat.forEach((m, i) => {
        if (!this.chatIndex.has(m.messageId)) this.chatIndex.set(m.messageId, i)
      })
    }
    return this.chat
  }

  private historyList(): ClientMessage[] {
    if (!this.history) {
      this.history = toRaw(useHistoryStore().messageList).slice()
      this.history.forEach((m, i) => {
        if (!this.historyIndex.has(m.messageId)) this.historyIndex.set(m.messageId, i)
      })
    }
    return this.history
  }

  /** Merges the message into its chat entry; appends it when `append` and it is not listed. */
  mergeIntoChat(message: ClientMessage, append: boolean): void {
    const list = this.chatList()
    const at = this.chatIndex.get(message.messageId)
    if (at !== undefined) list[at] = { ...list[at], ...message }
    else if (append) {
      this.chatIndex.set(message.messageId, list.length)
      list.push(message)
    } else return
    this.chatChanged = true
  }

  removeFromChat(messageId: string): void {
    const list = this.chatList()
    const at = this.chatIndex.get(messageId)
    if (at === undefined) return
    this.chatIndex.delete(messageId)
    this.chatRemoved.add(at)
    this.chatChanged = true
    // A later copy of the same id (a list holding duplicates) takes the place, as a search from the start would find it.
    for (let i = at + 1; i < list.length; i++) {
      if (list[i].messageId === messageId && !this.chatRemoved.has(i)) {
        this.chatIndex.set(messageId, i)
        break
      }
    }
  }

  /** Replaces the history entry with the message's id, or puts the message on top. */
  upsertHistory(message: ClientMessage): void {
    const list = this.historyList()
    this.historyChanged = true
    const head = this.headIndex.get(message.messageId)
    if (head !== undefined) {
      this.historyHead[head] = message
      return
    }
    const at = this.historyIndex.get(message.messageId)
    if (at !== undefined) {
      list[at] = message
      return
    }
    this.headIndex.set(message.messageId, this.historyHead.length)
    this.historyHead.push(message)
  }

  removeFromHistory(messageId: string): void {
    this.historyList()
    const head = this.headIndex.get(messageId)
    if (head !== undefined) {
      this.headIndex.delete(messageId)
      this.headRemoved.add(head)
      this.historyChanged = true
      return
    }
    const at = this.historyIndex.get(messageId)
    if (at === undefined) return
    this.historyIndex.delete(messageId)
    this.historyRemoved.add(at)
    this.historyChanged = true
  }

  /** Writes the lists back to the stores (each once, only when the batch touched it) and starts over. */
  commit(): void {
    if (this.chat && this.chatChanged) {
      const removed = this.chatRemoved
      useChatStore().clientMessageList = removed.size ? this.chat.filter((_, i) => !removed.has(i)) : this.chat
    }
    if (this.history && this.historyChanged) {
      const top: ClientMessage[] = []
      for (let i = this.historyHead.length - 1; i >= 0; i--) if (!this.headRemoved.has(i)) top.push(this.historyHead[i])
      const removed = this.historyRemoved
      const rest = removed.size ? this.history.filter((_, i) => !removed.has(i)) : this.history
      useHistoryStore().messageList = top.length ? [...top, ...rest] : rest
    }
    this.chat = null
    this.chatChanged = false
    this.historyChanged = false
    this.chatIndex = new Map()
    this.chatRemoved = new Set()
    this.history = null
    this.historyIndex = new Map()
    this.historyRemoved = new Set()
    this.historyHead = []
    this.headIndex = new Map()
    this.headRemoved = new Set()
  }
}
