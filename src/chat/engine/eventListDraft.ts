import { toRaw } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { confirmedSeqBound, isBelowChatFloor } from './chatListOperations'

/**
 * The first position of each message id in a list. Given the ids a batch
 * names, it indexes only those at first, in one pass with no entry for the
 * rest of a long list; a lookup of any other id indexes the rest then.
 */
class FirstPositions {
  private readonly positions = new Map<string, number>()
  private complete: boolean

  constructor(
    private readonly list: readonly ClientMessage[],
    private readonly wanted: ReadonlySet<string> | null,
  ) {
    this.complete = wanted === null
    for (let i = 0; i < list.length; i++) {
      const id = list[i].messageId
      if ((wanted === null || wanted.has(id)) && !this.positions.has(id)) this.positions.set(id, i)
    }
  }

  get(id: string): number | undefined {
    if (!this.complete && !this.wanted!.has(id)) this.indexTheRest()
    return this.positions.get(id)
  }

  set(id: string, at: number): void {
    if (!this.complete && !this.wanted!.has(id)) this.indexTheRest()
    this.positions.set(id, at)
  }

  delete(id: string): void {
    this.positions.delete(id)
  }

  /** Ids outside the wanted ones were never touched before this: their first positions are the list's. */
  private indexTheRest(): void {
    const wanted = this.wanted!
    const list = this.list
    for (let i = 0; i < list.length; i++) {
      const id = list[i].messageId
      if (!wanted.has(id) && !this.positions.has(id)) this.positions.set(id, i)
    }
    this.complete = true
  }
}

/**
 * The chat list and the history list as a batch of update events changes
 * them: plain copies with an index by message id, so that each event finds
 * its entry at once, and written back to the stores in one assignment each.
 * A draft must be committed before anything else reads or writes the lists
 * (its events are applied in one synchronous run).
 */
export class EventListDraft {
  /**
   * `batchIds`: the message ids of the events this draft will apply, when
   * known; the lists are then indexed for those ids only (any other still works).
   */
  constructor(private readonly batchIds: ReadonlySet<string> | null = null) {}

  /** The two stores, looked up once per draft: a draft lives within one synchronous run. */
  private chatStoreRef: ReturnType<typeof useChatStore> | null = null
  private historyStoreRef: ReturnType<typeof useHistoryStore> | null = null

  private chatStore(): ReturnType<typeof useChatStore> {
    return (this.chatStoreRef ??= useChatStore())
  }

  private historyStore(): ReturnType<typeof useHistoryStore> {
    return (this.historyStoreRef ??= useHistoryStore())
  }

  private chat: ClientMessage[] | null = null
  private chatIndex = new FirstPositions([], null)
  private chatRemoved = new Set<number>()
  private chatChanged = false
  private chatFloorSeq: number | null = null

  /** History entries that were there, and the ones new in this batch (newest last; they go on top). */
  private history: ClientMessage[] | null = null
  private historyIndex = new FirstPositions([], null)
  private historyRemoved = new Set<number>()
  private historyHead: ClientMessage[] = []
  private headIndex = new Map<string, number>()
  private headRemoved = new Set<number>()
  private historyChanged = false
  private historyFloorSeq: number | null = null

  private chatList(): ClientMessage[] {
    if (!this.chat) {
      this.chat = toRaw(this.chatStore().clientMessageList).slice()
      this.chatIndex = new FirstPositions(this.chat, this.batchIds)
    }
    return this.chat
  }

  private historyList(): ClientMessage[] {
    if (!this.history) {
      this.history = toRaw(this.historyStore().messageList).slice()
      this.historyIndex = new FirstPositions(this.history, this.batchIds)
    }
    return this.history
  }

  /**
   * The oldest confirmed sequence of the chat list while older pages remain, else 0:
   * a confirmed message below it belongs to an older page (see `isBelowListedChatPages`).
   */
  private chatFloor(): number {
    if (this.chatFloorSeq === null) {
      const list = this.chatList()
      this.chatFloorSeq = this.chatStore().olderMessagePagination.hasMore ? confirmedSeqBound(list, 'oldest') : 0
    }
    return this.chatFloorSeq
  }

  /**
   * Merges the message into its chat entry; appends it when `append` and it is
   * not listed. A confirmed message below the listed pages leaves the list instead.
   */
  mergeIntoChat(message: ClientMessage, append: boolean): void {
    const list = this.chatList()
    if (isBelowChatFloor(message, this.chatFloor())) {
      this.removeFromChat(message.messageId)
      return
    }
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

  /** The oldest confirmed sequence of the history list while it has more pages, else 0 (as `chatFloor`). */
  private historyFloor(): number {
    if (this.historyFloorSeq === null) {
      const list = this.historyList()
      this.historyFloorSeq = this.historyStore().pagination.hasMore ? confirmedSeqBound(list, 'oldest') : 0
    }
    return this.historyFloorSeq
  }

  /**
   * Replaces the history entry with the message's id, or puts the message on
   * top; an unlisted confirmed message below the listed pages is left to the
   * page that holds it (an event of a message far back, on top of the newest,
   * would stand out of order).
   */
  upsertHistory(message: ClientMessage): void {
    const list = this.historyList()
    const head = this.headIndex.get(message.messageId)
    if (head !== undefined) {
      this.historyHead[head] = message
      this.historyChanged = true
      return
    }
    const at = this.historyIndex.get(message.messageId)
    if (at !== undefined) {
      list[at] = message
      this.historyChanged = true
      return
    }
    if (isBelowChatFloor(message, this.historyFloor())) return
    this.headIndex.set(message.messageId, this.historyHead.length)
    this.historyHead.push(message)
    this.historyChanged = true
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
      this.chatStore().clientMessageList = removed.size ? this.chat.filter((_, i) => !removed.has(i)) : this.chat
    }
    if (this.history && this.historyChanged) {
      const top: ClientMessage[] = []
      for (let i = this.historyHead.length - 1; i >= 0; i--) if (!this.headRemoved.has(i)) top.push(this.historyHead[i])
      const removed = this.historyRemoved
      const rest = removed.size ? this.history.filter((_, i) => !removed.has(i)) : this.history
      this.historyStore().messageList = top.length ? [...top, ...rest] : rest
    }
    this.chat = null
    this.chatFloorSeq = null
    this.chatChanged = false
    this.historyChanged = false
    this.chatIndex = new FirstPositions([], null)
    this.chatRemoved = new Set()
    this.history = null
    this.historyFloorSeq = null
    this.historyIndex = new FirstPositions([], null)
    this.historyRemoved = new Set()
    this.historyHead = []
    this.headIndex = new Map()
    this.headRemoved = new Set()
  }
}
