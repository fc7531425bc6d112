/*
 * Checks which client sequence number the next send gets after `init` has loaded a channel. Each
 * case stores a kept acknowledgement and local rows first, then makes the service answer or fail,
 * runs `init` and asks the chat store for the next number. The expected value is one more than the
 * highest number found among the sources that count, or 1 when there are none.
 */
import { describe, expect, it, vi } from 'vitest'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { chatMeta, msg, ok, setupEngine } from './engineTestFixture'
import { useMessageManager } from './useMessageManager'

vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('./engineTestFixture')).memoryDbManagerModule(importOriginal))

// The number the next send takes once a channel has loaded after a start: past every number the device used for
// the channel (kept, pending or failed rows) and past the service's last acknowledged one.
const own = (id: string, clientSeq: number, over: Partial<ClientMessage> = {}) =>
  msg(0, { messageId: id, senderUserId: 'u1', clientSeq, ...over })
/**
 * Confirmed rows need a global sequence as well as status 1; the failed and pending rows below
 * carry 0 there.
 */
const confirmed = (id: string, clientSeq: number, globalSeq: number) => own(id, clientSeq, { globalSeq, clientStatus: 1 })
const failed = (id: string, clientSeq: number) => own(id, clientSeq, { globalSeq: 0, clientStatus: 2, lastError: '网络错误' })
const pending = (id: string, clientSeq: number) => own(id, clientSeq, { globalSeq: 0, clientStatus: 0 })
const offline = () => Object.assign(new Error('网络错误'), { code: -1 })

interface Case {
  /**
   * The acknowledged number in the channel meta handed to `setupEngine`, before the service has
   * been asked for anything.
   */
  keptAck: number
  /**
   * Local rows of the channel, saved before `init` runs.
   */
  rows: ClientMessage[]
  /** The service's last acknowledged number at the start; null: the service cannot be reached. */
  serviceAck: number | null
  next: number
}

describe('the client sequence after a start', () => {
  // The highest number wins whichever source holds it: a kept 2 with confirmed rows 3 and 4 gives
  // 5, a kept 4 with unsent rows 5 and 6 gives 7, and a service answer of 9 over a failed row 5
  // gives 10.
  it.each<[string, Case]>([
    ['nothing used yet', { keptAck: 0, rows: [], serviceAck: null, next: 1 }],
    ['nothing used, the service reachable', { keptAck: 0, rows: [], serviceAck: 0, next: 1 }],
    ['only confirmed, the kept acknowledgement up to date', { keptAck: 4, rows: [confirmed('c3', 3, 11), confirmed('c4', 4, 13)], serviceAck: null, next: 5 }],
    ['only confirmed, sent since the kept acknowledgement', { keptAck: 2, rows: [confirmed('c3', 3, 11), confirmed('c4', 4, 13)], serviceAck: null, next: 5 }],
    ['queued above confirmed, offline', { keptAck: 4, rows: [confirmed('c4', 4, 13), failed('f5', 5), failed('f6', 6)], serviceAck: null, next: 7 }],
    ['queued above confirmed, the service never got them', { keptAck: 4, rows: [confirmed('c4', 4, 13), failed('f5', 5), pending('p6', 6)], serviceAck: 4, next: 7 }],
    ['a restart with one pending and one failed, nothing confirmed', { keptAck: 0, rows: [pending('p1', 1), failed('f2', 2)], serviceAck: null, next: 3 }],
    ['the service ahead of the device (another device sent)', { keptAck: 4, rows: [failed('f5', 5)], serviceAck: 9, next: 10 }],
  ])('%s', async (_label, c) => {
    const fx = await setupEngine(chatMeta({ lastAckClientSeq: c.keptAck }))
    // The rows have to be stored before `init`, as the counter is read right after it and nothing
    // saves them later.
    for (const row of c.rows) await messageRepository.saveLocalMessage(row)
    if (c.serviceAck === null) {
      // Both the meta and the message list requests fail, so the number can come only from what
      // the device holds.
      fx.getChatMetaInfo.mockRejectedValue(offline())
      fx.getMessageList.mockRejectedValue(offline())
    } else {
      // The service's answer may differ from the kept acknowledgement, as in the last case with 9
      // against 4.
      fx.getChatMetaInfo.mockResolvedValue(ok(chatMeta({ lastAckClientSeq: c.serviceAck })) as never)
    }
    await useMessageManager().init()
    expect(useChatStore().getNextClientSeq()).toBe(c.next)
  })

  // Row 40 belongs to channel 2 and is left out, so the highest number here is the failed row's 5,
  // above the acknowledged 4, and the next is 6. Counting rows of all channels would give 41.
  it("another channel's numbers do not move this channel's counter", async () => {
    const fx = await setupEngine(chatMeta({ lastAckClientSeq: 4 }))
    await messageRepository.saveLocalMessage({ ...failed('other-channel', 40), chatId: 2 })
    await messageRepository.saveLocalMessage(failed('f5', 5))
    fx.getChatMetaInfo.mockRejectedValue(offline())
    fx.getMessageList.mockRejectedValue(offline())
    await useMessageManager().init()
    expect(useChatStore().getNextClientSeq()).toBe(6)
  })
})
