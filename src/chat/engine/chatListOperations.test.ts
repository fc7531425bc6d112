/*
 * Exercises the chat list helpers against the real stores: each test fills `clientMessageList` by
 * hand, calls one helper and compares the ids left. `setupEngine` runs before each test, and the
 * database module is swapped for the fixture's, so rows saved through `messageRepository` can be
 * read back. The last two groups follow a local removal through the stores it touches and check
 * how the change store delivers to its listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import { favoriteRequestKey, favoriteRequestsInFlight } from '@/core/message/messageManagerState'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useApiStore } from '@/shell/stores/apiStore'
import {
  confirmedSeqBound,
  mergeUnconfirmedLocalMessages,
  normalizeChatMessageList,
  removeMessageLocally,
  upsertChatMessage,
} from './chatListOperations'
import { msg, setupEngine } from './engineTestFixture'
import { useMessageListUpdatesStore, type MessageListUpdate } from './messageListUpdatesStore'

vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('./engineTestFixture')).memoryDbManagerModule(importOriginal))

/**
 * A non-zero `globalSeq` gives a pending message a sequence that normalising has to reset to 0.
 */
const pending = (id: string, clientSeq: number, globalSeq = 0) => msg(0, { messageId: id, clientSeq, globalSeq, clientStatus: 0, senderUserId: 'u1' })
const collected = msg(7, { content: JSON.stringify({ type: 'text', text: '采集', fromChannel: true }) })

beforeEach(async () => {
  await setupEngine()
})

describe('the chat list', () => {
  it('normalises: timeline messages only, confirmed before pending, one copy per id', () => {
    const list = normalizeChatMessageList([
      pending('m5', 3, 99),
      msg(5),
      pending('p1', 2, 50),
      msg(3),
      msg(4, { status: 'DELETED' }),
      msg(6, { contentType: 'dynamic_event' }),
      collected,
      msg(8, { status: 'BANNED' }),
    ])
    // The pending m5 (99) and p1 (50) have their sequences reset to 0 and sort behind the
    // confirmed entries, so the confirmed m5 comes first and its pending copy is skipped as a
    // duplicate. The deleted, `dynamic_event` and channel-collect messages are filtered out, while
    // the banned m8 stays.
    expect(list.map((m) => [m.messageId, m.globalSeq, m.clientStatus])).toEqual([
      ['m3', 3, 1],
      ['m5', 5, 1],
      ['m8', 8, 1],
      ['p1', 0, 0],
    ])
  })

  // Both updates carry the id m3, which is listed, so they reach the splice in `upsertChatMessage`
  // and not its merge.
  it.each([
    ['turns DELETED', msg(3, { status: 'DELETED' })],
    ['is a channel-collect message', { ...collected, messageId: 'm3' }],
  ])('removes an entry whose update %s instead of merging it', (_name, update) => {
    const chat = useChatStore()
    chat.clientMessageList = [msg(2), msg(3)]
    upsertChatMessage(update)
    expect(chat.clientMessageList.map((m) => m.messageId)).toEqual(['m2'])
  })

  it('merges into an entry by id and inserts a new message in timeline order', () => {
    const chat = useChatStore()
    chat.clientMessageList = [msg(2), msg(4)]
    // m4 is merged in place by index; m3 has no entry, so it is appended and the whole list is
    // normalised, which moves it between m2 and m4.
    upsertChatMessage({ ...msg(4), favorited: true })
    upsertChatMessage(msg(3))
    expect(chat.clientMessageList.map((m) => [m.messageId, !!m.favorited])).toEqual([
      ['m2', false],
      ['m3', false],
      ['m4', true],
    ])
  })

  it('knows the bounds of confirmed entries only', () => {
    // The failed entry has sequence 2, below every confirmed one, so the oldest bound would be 2
    // instead of 4 if its status were ignored. An empty list gives 0.
    const list = [pending('p', 1, 0), msg(9), msg(4), { ...msg(2), clientStatus: 2 as const }]
    expect([confirmedSeqBound(list, 'oldest'), confirmedSeqBound(list, 'newest'), confirmedSeqBound([], 'newest')]).toEqual([4, 9, 0])
  })

  it('merges unconfirmed local rows it lacks, and changes nothing when the read fails', async () => {
    await messageRepository.saveLocalMessage(pending('p1', 4))
    await messageRepository.saveLocalMessage(pending('p2', 5))
    const chat = useChatStore()
    chat.clientMessageList = [msg(2), pending('p2', 5)]
    // p2 is both listed and stored and must appear once. p1 is appended behind it, and the sort
    // then puts it in front.
    await mergeUnconfirmedLocalMessages(1)
    expect(chat.clientMessageList.map((m) => m.messageId)).toEqual(['m2', 'p1', 'p2'])
    // `readUnconfirmedLocalMessages` turns the rejection into null, and the merge returns before
    // it assigns the list.
    vi.spyOn(messageRepository, 'getUnconfirmedLocalChatMessages').mockRejectedValue(new Error('disk'))
    chat.clientMessageList = [msg(2)]
    await mergeUnconfirmedLocalMessages(1)
    expect(chat.clientMessageList.map((m) => m.messageId)).toEqual(['m2'])
  })
})

describe('removing a message locally', () => {
  it('drops every copy, publishes the deletion, flags a favourite in flight and keeps the row when told not to persist', async () => {
    await messageRepository.saveLocalMessage(msg(5))
    const chat = useChatStore()
    chat.clientMessageList = [msg(4), msg(5)]
    chat.pinnedMessage = msg(5)
    useHistoryStore().messageList = [msg(5)]
    // The key must be built from the same environment, user, channel and message id that
    // `markFavoriteUpdateReceived` uses, or the lookup finds no entry.
    const key = favoriteRequestKey(useApiStore().environment, 'u1', 1, 'm5')
    favoriteRequestsInFlight.set(key, { receivedUpdate: false })
    const published: MessageListUpdate[] = []
    useMessageListUpdatesStore().subscribe((u) => published.push(u))
    // Returning false stops the removal just before the row is deleted; the list copies, the pin
    // and the published change are handled before that check.
    removeMessageLocally('m5', () => false)
    expect(chat.clientMessageList.map((m) => m.messageId)).toEqual(['m4'])
    expect(useHistoryStore().messageList).toEqual([])
    expect(chat.pinnedMessage).toBeNull()
    expect(published).toEqual([{ chatId: 1, messageId: 'm5', changes: { status: 'DELETED' } }])
    // The entry is changed in place and stays in the shared map, so the test deletes it itself.
    expect(favoriteRequestsInFlight.get(key)).toEqual({ receivedUpdate: true })
    favoriteRequestsInFlight.delete(key)
    // A row deletion is not awaited by `removeMessageLocally`, so a wrongly started one gets time
    // to finish before the row is looked up.
    await new Promise((r) => setTimeout(r, 10))
    expect(await dbManager.getMessageById('m5')).not.toBeNull()
  })
})

describe('the change store', () => {
  it('calls listeners in subscription order until they unsubscribe, past one that throws', () => {
    const store = useMessageListUpdatesStore()
    const seen: string[] = []
    const offA = store.subscribe(() => seen.push('a'))
    // Subscribed between a and b, so b is only reached if the error does not end the delivery.
    store.subscribe(() => {
      throw new Error('broken copy')
    })
    store.subscribe(() => seen.push('b'))
    store.publish({ chatId: 1, messageId: 'm1', changes: { favorited: true } })
    offA()
    store.publish({ chatId: 1, messageId: 'm1', changes: { favorited: false } })
    // The first publish adds a and b; after `offA` the second adds only b.
    expect(seen).toEqual(['a', 'b', 'b'])
  })
})
