import { CONFIRMED_MESSAGE_DEFAULTS, type ClientMessage } from '@/core/message/clientMessage'

/** A confirmed text message for tests; `over` sets every field the test cares about. */
export function clientMessageFixture(over: Partial<ClientMessage> = {}): ClientMessage {
  return {
    messageId: 'm1',
    chatId: 1,
    senderUserId: 'u1',
    clientSeq: 0,
    globalSeq: 0,
    sendTime: 1_700_000_000_000,
    content: '{"type":"text","text":"hi"}',
    contentType: 'text',
    deviceId: 'd1',
    ...CONFIRMED_MESSAGE_DEFAULTS,
    ...over,
  }
}
