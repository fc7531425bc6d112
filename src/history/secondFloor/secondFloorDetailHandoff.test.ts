/*
 * Checks that a stored message can be fetched by its token exactly once, and only with the user,
 * channel and message id it belongs to. The hand-off lives in one module-level slot shared by
 * these tests, so each creation replaces whatever an earlier test left there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { consumeSecondFloorDetailHandoff, createSecondFloorDetailHandoff, discardSecondFloorDetailHandoff } from './secondFloorDetailHandoff'

const message = (messageId: string) => ({ messageId, chatId: 7, content: '{}' }) as unknown as ClientMessage

// Restores the clock even when an assertion fails midway, so frozen time does not reach the next
// test.
afterEach(() => vi.useRealTimers())

describe('second-floor detail hand-off', () => {
  it('is redeemable once with the matching user, channel and message', () => {
    const m = message('m1')
    const token = createSecondFloorDetailHandoff('u1', 7, m)
    expect(consumeSecondFloorDetailHandoff(token, 'u1', 7, 'm1')).toBe(m)
    expect(consumeSecondFloorDetailHandoff(token, 'u1', 7, 'm1')).toBeNull()
  })

  // Each row changes one of the three values. The second attempt, with everything right, shows
  // that the mismatch already used up the hand-off.
  it.each([
    ['another message id', 'u1', 7, 'm2'],
    ['another user', 'u2', 7, 'm1'],
    ['another channel', 'u1', 8, 'm1'],
  ])('the right token with %s returns nothing and removes the hand-off', (_name, userId, chatId, messageId) => {
    const token = createSecondFloorDetailHandoff('u1', 7, message('m1'))
    expect(consumeSecondFloorDetailHandoff(token, userId, chatId, messageId)).toBeNull()
    expect(consumeSecondFloorDetailHandoff(token, 'u1', 7, 'm1')).toBeNull()
  })

  it('a wrong token leaves the hand-off in place', () => {
    const m = message('m1')
    const token = createSecondFloorDetailHandoff('u1', 7, m)
    // The sequence is raised before a token is built, so it starts at 1 and this token can never
    // be issued.
    expect(consumeSecondFloorDetailHandoff('floor-0-0', 'u1', 7, 'm1')).toBeNull()
    expect(consumeSecondFloorDetailHandoff(token, 'u1', 7, 'm1')).toBe(m)
  })

  it('an older discard leaves the newer hand-off; two tokens of one millisecond differ', () => {
    vi.useFakeTimers()
    // With the clock frozen both tokens carry the same time, and only the sequence number tells
    // them apart.
    vi.setSystemTime(1_700_000_000_000)
    const older = createSecondFloorDetailHandoff('u1', 7, message('m1'))
    const m2 = message('m2')
    const newer = createSecondFloorDetailHandoff('u1', 7, m2)
    expect(newer).not.toBe(older)
    expect(newer).toMatch(/^floor-1700000000000-\d+$/)
    // The older token no longer matches the pending one, so the discard does nothing.
    discardSecondFloorDetailHandoff(older)
    expect(consumeSecondFloorDetailHandoff(older, 'u1', 7, 'm1')).toBeNull()
    expect(consumeSecondFloorDetailHandoff(newer, 'u1', 7, 'm2')).toBe(m2)
  })

  it('discarding its own token ends the hand-off', () => {
    const token = createSecondFloorDetailHandoff('u1', 7, message('m1'))
    discardSecondFloorDetailHandoff(token)
    expect(consumeSecondFloorDetailHandoff(token, 'u1', 7, 'm1')).toBeNull()
  })
})
