/*
 * Checks that a service message becomes a confirmed local copy without changing its source, even
 * when a parsed field has an awkward name.
 */
import { describe, expect, it } from 'vitest'
import { serverMessageToClientMessage } from './messageBuilders'

describe('serverMessageToClientMessage', () => {
  const wire = { messageId: 'm7', senderUserId: 'u1', clientSeq: 3, globalSeq: 9, sendTime: 1_700_000_000_000, content: '{"type":"text","text":"hi"}', contentType: 'text' }

  it('copies the message with the chat id and the confirmed local fields, leaving the source as it was', () => {
    // Retry count and error are already set, to show that existing values survive and only missing
    // ones become null.
    const source = { ...wire, retryCount: 2, lastError: 'x' }
    const out = serverMessageToClientMessage(source, 5)
    expect(out).toStrictEqual({ ...wire, chatId: 5, clientStatus: 1, retryCount: 2, lastError: 'x', uploadProgress: null })
    expect(out).not.toBe(source)
    expect(source).toStrictEqual({ ...wire, retryCount: 2, lastError: 'x' })
  })

  it('keeps a parsed "__proto__" field as a field, not as the copy\'s prototype', () => {
    // JSON.parse makes "__proto__" an own field, whereas Object.assign would run the prototype
    // setter; this input therefore takes the spread branch.
    const parsed = JSON.parse('{"messageId":"m8","contentType":"text","content":"{}","sendTime":1,"__proto__":{"polluted":true}}')
    const out = serverMessageToClientMessage(parsed, 1) as unknown as Record<string, unknown>
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(out.polluted).toBeUndefined()
    expect(Object.hasOwn(out, '__proto__')).toBe(true)
    expect(out.chatId).toBe(1)
  })
})
