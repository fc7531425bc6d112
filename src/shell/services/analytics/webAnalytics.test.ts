/*
 * Checks the two analytics helpers: the commands handed to the global queue, and the flags that
 * defer the new-user report. Both work on page-wide state, so the tests have to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WEB_ANALYTICS_QUEUE_NAME, sendPV, setUserId } from './webAnalytics'
import {
  beginNewUserObBatchReportDefer,
  clearNewUserObBatchReportDefer,
  finishNewUserObBatchReportDefer,
  shouldReportNewUserObOnActiveSendAck,
  shouldSuppressNewUserObReportOnAck,
} from './newUserObReportDefer'

const g = globalThis as Record<string, unknown>
// Without this, the queue set by one test would still be there for the next.
afterEach(() => {
  delete g[WEB_ANALYTICS_QUEUE_NAME]
})

describe('web analytics', () => {
  it('does nothing without the command queue (or with a broken one)', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => setUserId('1')).not.toThrow()
    expect(() => sendPV()).not.toThrow()
    g[WEB_ANALYTICS_QUEUE_NAME] = { push: () => { throw new Error('x') } }
    expect(() => sendPV({ path: '/' })).not.toThrow()
  })

  it('hands the user id and manual page views to the queue', () => {
    // A plain array will do as the queue, since only its `push` is used, and it records the
    // commands in order.
    const q: unknown[] = []
    g[WEB_ANALYTICS_QUEUE_NAME] = q
    setUserId('42')
    // The empty id must reach the queue too, as that is how a sign-out is told.
    setUserId('')
    sendPV({ path: '/profile', name: 'profile', is_first_load: true })
    sendPV()
    expect(q).toEqual([
      { action: 'aplus.setMetaInfo', arguments: ['_user_id', '42'] },
      { action: 'aplus.setMetaInfo', arguments: ['_user_id', ''] },
      { action: 'aplus.sendPV', arguments: [{ is_auto: false }, { path: '/profile', name: 'profile', is_first_load: true }] },
      { action: 'aplus.sendPV', arguments: [{ is_auto: false }, {}] },
    ])
  })
})

describe('new-user report deferral', () => {
  it('suppresses between begin and finish, arms after finish, and clears both', () => {
    const flags = () => [shouldSuppressNewUserObReportOnAck(), shouldReportNewUserObOnActiveSendAck()]
    expect(flags()).toEqual([false, false])
    beginNewUserObBatchReportDefer()
    expect(flags()).toEqual([true, false])
    finishNewUserObBatchReportDefer()
    expect(flags()).toEqual([false, true])
    // Begins again while armed, which gives [true, false], so the clear is tested on a raised
    // flag.
    beginNewUserObBatchReportDefer()
    clearNewUserObBatchReportDefer()
    expect(flags()).toEqual([false, false])
  })
})
