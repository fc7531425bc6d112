/*
 * Checks the bus by subscribing plain listeners and recording what they receive from sends and
 * sync events. The cases cover how attempts are told apart, which message copy an end report
 * carries, and how listeners are isolated and held. Listeners live in the module, so each test
 * removes its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { msg } from './engineTestFixture'
import { beginRealtimeActivitySend, publishRealtimeActivityEvent, subscribeRealtimeActivityEvents, type ActivityEvent } from './realtimeActivityBus'

const scope = { environment: 'test', userId: 'u1', chatId: 1 }

describe('realtime activity bus', () => {
  it('gives two sends of one millisecond different attempts and reports the start copy when no message is given', () => {
    // With the clock fixed at 1000 both attempts start with "1000:", so only the running sequence
    // number can make them differ.
    vi.spyOn(Date, 'now').mockReturnValue(1000)
    const seen: ActivityEvent[] = []
    const off = subscribeRealtimeActivityEvents((e) => seen.push(e))
    const message = msg(1, { clientStatus: 0 })
    const report = beginRealtimeActivitySend(scope, 'sid', message, true)
    beginRealtimeActivitySend(scope, 'sid', msg(2), false)
    // Changes the caller's object after the start. The failed report passes no message, so it
    // carries the copy taken at the start, with clientStatus still 0.
    message.clientStatus = 1
    report('failed')
    off()
    // Sent after unsubscribing, so it must not show up among the recorded events.
    report('accepted', msg(3))
    const sends = seen.filter((e) => e.type === 'send')
    expect(sends.map((e) => [e.phase, e.attempt.startsWith('1000:'), e.message.messageId, e.mockEligible])).toEqual([
      ['start', true, 'm1', true],
      ['start', true, 'm2', false],
      ['failed', true, 'm1', true],
    ])
    expect(sends[0].attempt).not.toBe(sends[1].attempt)
    expect(sends[2].attempt).toBe(sends[0].attempt)
    expect(sends[2].message.clientStatus).toBe(0)
  })

  it('keeps calling the other listeners when one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    // The throwing listener is subscribed first; the second one receives the event only if the
    // loop goes on after the error.
    const offA = subscribeRealtimeActivityEvents(() => {
      throw new Error('bad listener')
    })
    const offB = subscribeRealtimeActivityEvents((e) => seen.push(e.type))
    expect(() => beginRealtimeActivitySend(scope, 'sid', msg(1), true)).not.toThrow()
    offA()
    offB()
    expect(seen).toEqual(['send'])
    expect(error).toHaveBeenCalledWith('[RealtimeActivity] 处理消息事件失败:', expect.any(Error))
  })

  it('holds a listener subscribed twice once', () => {
    const seen: string[] = []
    const listener = (e: ActivityEvent) => seen.push(e.type)
    subscribeRealtimeActivityEvents(listener)
    // The list holds one entry for both subscriptions, so this remover alone ends delivery, and
    // the second sync below goes unseen.
    const off = subscribeRealtimeActivityEvents(listener)
    publishRealtimeActivityEvent({ type: 'sync', scope, session: 'sid', success: true })
    off()
    publishRealtimeActivityEvent({ type: 'sync', scope, session: 'sid', success: true })
    expect(seen).toEqual(['sync'])
  })
})
