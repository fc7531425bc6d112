/*
 * Drives the chat store against an auth store filled by hand, with a new Pinia before each test.
 * signedIn has to run before useChatStore, because the chat store works out its client sequence
 * number from the auth store while it is being created. Swapping Pinia in the middle of a test
 * stands in for an app restart: the counter in memory is gone, while the numbers recorded as used
 * remain. The other tests follow a message from content to local copy and send request, the
 * timeline focus requests, and what reset leaves alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from './chatStore'

const DEVICE = '3f2504e0-4f89-41d3-9a0c-0305e82c3301'

/**
 * The acknowledged number goes in through chatMetaInfo; the chat store then reads it back as
 * auth.lastAckClientSeq.
 */
function signedIn(lastAckClientSeq = 5) {
  const auth = useAuthStore()
  auth.userId = '42'
  auth.chatMetaInfo = { chatId: 1000001, lastAckClientSeq, globalSeq: 30, spaceMetaList: [] } as any
  auth.chatId = 1000001
  return auth
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.setItem('device_id', DEVICE)
})

describe('chat store', () => {
  it('seeds the client sequence from the last acknowledged one and counts up', () => {
    signedIn(5)
    const chat = useChatStore()
    expect(chat.clientSeq).toBe(5)
    expect(chat.getNextClientSeq()).toBe(6)
    // With keepMax the result is the larger of the counter (6) and the seed, so a repeated seeding
    // cannot lower it.
    chat.initClientSeq(true)
    expect(chat.clientSeq).toBe(6)
    // 6 was handed out and the service has not acknowledged it: seeding again never goes back below it
    chat.initClientSeq()
    expect(chat.clientSeq).toBe(6)
  })

  it('a new store (the app started again) continues past the numbers handed out for the channel, per user and channel', () => {
    signedIn(5)
    const chat = useChatStore()
    expect([chat.getNextClientSeq(), chat.getNextClientSeq()]).toEqual([6, 7])
    // The acknowledgement stays at 5 after this restart, but 7 was recorded as used, so the seed
    // is max(5, 7) = 7 and the next number is 8.
    setActivePinia(createPinia())
    signedIn(5)
    expect(useChatStore().getNextClientSeq()).toBe(8)
    // the service acknowledged more since (another device): past that
    setActivePinia(createPinia())
    // Now the acknowledgement wins: max(11, 8) = 11, so 12 follows.
    signedIn(11)
    expect(useChatStore().getNextClientSeq()).toBe(12)
    // another channel of the same user, and another user on this channel, start from their own acknowledgement
    setActivePinia(createPinia())
    // The channel is replaced before useChatStore runs, so the seed is looked up for 1000002 only:
    // acknowledged 3, next 4.
    const other = signedIn(5)
    other.chatMetaInfo = { chatId: 1000002, lastAckClientSeq: 3, globalSeq: 30, spaceMetaList: [] } as any
    other.chatId = 1000002
    expect(useChatStore().getNextClientSeq()).toBe(4)
    setActivePinia(createPinia())
    const someoneElse = signedIn(5)
    // User 42 has already reached 12 on this channel; user 43 has no numbers of their own there
    // and starts at 5 + 1.
    someoneElse.userId = '43'
    expect(useChatStore().getNextClientSeq()).toBe(6)
  })

  it('moves the counter past a number used on the device, never back, and ignores numbers no send can carry', () => {
    signedIn(5)
    const chat = useChatStore()
    // Each pair is a used number and the counter expected after it. The counter carries over from
    // pair to pair, so order matters: 7 lifts it from 5, the middle values leave it at 7, and 8
    // lifts it again. 2 ** 53 is one above Number.MAX_SAFE_INTEGER.
    for (const [used, counter] of [[7, 7], [6, 7], [0, 7], [-3, 7], [Number.NaN, 7], [8.5, 7], [2 ** 53, 7], [8, 8]] as const) {
      chat.continueClientSeqPast(used)
      expect(chat.clientSeq).toBe(counter)
    }
    expect(chat.getNextClientSeq()).toBe(9)
    chat.initClientSeq(true)
    expect(chat.clientSeq).toBe(9)
  })

  it('builds a pending local message with the full content and a matching send request', () => {
    signedIn(5)
    const chat = useChatStore()
    const content = { type: 'image', url: 'u', localPath: '/p', fileId: 'f' }
    // No clientSeq is passed in the options, so building takes the next number, 6.
    const local = chat.chatMessageToClientMessage(content, 'm1', { sendTime: 1000 })
    expect(local).toMatchObject({
      messageId: 'm1', chatId: 1000001, senderUserId: '42', clientSeq: 6, globalSeq: 0, sendTime: 1000, contentType: 'image',
      deviceId: DEVICE, receiveStatus: '', version: 0, intention: '', auditStatus: '', status: 'NORMAL', clientStatus: 0,
    })
    // The local copy keeps localPath, while the message of the send request below leaves it out.
    expect(JSON.parse(local.content).localPath).toBe('/p')
    // Handing over the local message's clientSeq makes both carry 6 and takes no second number,
    // which is why the counter is still 6 at the end. The empty intention does not show up in the
    // request.
    const params = chat.chatMessageToSendMessageParams(content, 'm1', { clientSeq: local.clientSeq, sendTime: 1000, intention: '' })
    expect(params).toEqual({ messageId: 'm1', chatId: 1000001, clientSeq: 6, sendTime: 1000, message: JSON.stringify({ type: 'image', url: 'u', fileId: 'f' }) })
    expect(chat.clientSeq).toBe(6)
  })

  it('sends a today photo as its image wire payload', () => {
    signedIn()
    const chat = useChatStore()
    // Months count from 0, so this is 5 March, 9:00 in local time, matching the expected
    // todayPhotoDate.
    const takenAt = new Date(2024, 2, 5, 9).getTime()
    const params = chat.chatMessageToSendMessageParams(
      { type: 'today_photo', url: 'u', thumbnailUrl: 't', thumbHash: 'h', originWidth: 1, originHeight: 2, takenAt, fileId: 'f', localPath: '/p' },
      'm2',
      { intention: 'diary' },
    )
    expect(JSON.parse(params.message)).toEqual({ type: 'image', fileId: 'f', thumbHash: 'h', originWidth: 1, originHeight: 2, todayPhoto: true, todayPhotoDate: '2024-03-05' })
    expect(params.intention).toBe('diary')
  })

  it.each([
    ['no user', { userId: null, chatId: 1 }, '用户未登录'],
    ['no chat', { userId: '42', chatId: null }, '对话ID不存在'],
  ])('refuses to build with %s and keeps the counter', (_, who, message) => {
    const auth = useAuthStore()
    auth.userId = who.userId
    auth.chatId = who.chatId
    const chat = useChatStore()
    // A refused build must not use up a number, so the counter is compared before and after both
    // throws.
    const before = chat.clientSeq
    expect(() => chat.chatMessageToClientMessage({ type: 'text' }, 'x')).toThrow(message)
    expect(() => chat.chatMessageToSendMessageParams({ type: 'text' }, 'x')).toThrow(message)
    expect(chat.clientSeq).toBe(before)
  })

  it('numbers focus requests and ignores an outdated consume', () => {
    signedIn()
    const chat = useChatStore()
    const first = chat.queueTimelineFocus({ kind: 'message', messageId: 'a', globalSeq: 3 })!
    const second = chat.queueTimelineFocus({ kind: 'date', dateKey: '2024-03-05', messageId: 'b' })!
    // Compared relative to the first id because the focus counter lives in the module and keeps
    // running across tests and Pinia instances.
    expect(second.id).toBe(first.id + 1)
    expect(chat.dateMarkerAnchorMessageId).toBe('b')
    // The first request has been replaced by the second, so consuming its id must leave the second
    // one pending.
    chat.consumeTimelineFocus(first.id)
    expect(chat.pendingTimelineFocus?.id).toBe(second.id)
    chat.consumeTimelineFocus(second.id)
    expect(chat.pendingTimelineFocus).toBeNull()
  })

  it('queues no focus without a current chat', () => {
    useAuthStore().chatId = null
    expect(useChatStore().queueTimelineFocus({ kind: 'message', messageId: 'a', globalSeq: 1 })).toBeNull()
  })

  it('reset clears the channel state but keeps the registered timeline', () => {
    signedIn(5)
    const chat = useChatStore()
    const handle = { refresh: () => {} }
    chat.registerChatList(handle)
    // Building this message takes number 6, which the seeding inside reset has to respect.
    chat.clientMessageList = [chat.chatMessageToClientMessage({ type: 'text', text: 'x' }, 'm')]
    chat.updateClientMessageUploadProgress('m', 40)
    expect(chat.clientMessageList[0].uploadProgress).toBe(40)
    // Only hasMore is patched; loading keeps its earlier value.
    chat.setOlderMessagePagination({ hasMore: true })
    chat.setTimelineCalendarDateKey('2024-03-05')
    chat.bumpChatTextMeasureEpoch()
    chat.reset()
    expect(chat.clientMessageList).toEqual([])
    expect(chat.olderMessagePagination).toEqual({ hasMore: false, loading: false })
    expect(chat.timelineCalendarDateKey).toBeNull()
    expect(chat.chatTextMeasureEpoch).toBe(0)
    // re-seeded past the number the message above took
    expect(chat.clientSeq).toBe(6)
    expect(chat.chatListInstance).toStrictEqual(handle)
  })
})
