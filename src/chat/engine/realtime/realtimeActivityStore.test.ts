/*
 * Drives the activity store through its public methods and checks the states, order and lifetime
 * of its tasks. Fake timers hold the clock at a fixed instant, so ages and countdowns move only
 * when a test sets the time or passes elapsed milliseconds. A fresh Pinia in each test gives a new
 * store; creating another one inside a test stands for a restart that reads what was persisted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { msg } from '../engineTestFixture'
import { useRealtimeActivityStore } from './realtimeActivityStore'
import { ACTIVITY_TASKS_STORAGE_KEY } from './activityStorage'
import { activityId, activityLabel, type ActivityState } from './activityTask'

const NOW = 1_800_000_000_000
const scope = { environment: 'production', userId: 'u1', chatId: 7 }
/**
 * The sender equals the scope's user, which discovery without an attempt requires. A globalSeq of
 * 0 counts as no server number yet.
 */
const ask = (seq: number, over = {}) => msg(seq, { senderUserId: 'u1', sendTime: NOW, globalSeq: 0, content: JSON.stringify({ type: 'ask', text: '为什么' }), contentType: 'ask', ...over })
/**
 * The overrides go into replyMessage and not into the message itself, since that is where the
 * store reads the clientSeq being answered.
 */
const reply = (seq: number, to: string, over: Record<string, unknown> = {}) =>
  msg(seq, { contentType: 'markdown', sendTime: NOW + 5000, content: JSON.stringify({ type: 'markdown', text: '答', replyMessage: { messageId: to, ...over } }) })

// The clock has to be set before a store is created, because the store reads the time while
// restoring.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

/**
 * Without a scope the store creates no tasks, so nearly every test starts here.
 */
function scoped() {
  const store = useRealtimeActivityStore()
  store.setScope(scope)
  return store
}

describe('ask and link tasks', () => {
  it('goes submitting, processing, then success on the reply', () => {
    const store = scoped()
    store.start(ask(2), 'a1')
    expect(store.currentTasks.map((t) => [t.kind, t.state, activityLabel(t)])).toEqual([['ask', 'submitting', '问一问提交中…']])
    store.observe(ask(2, { globalSeq: 12 }), 'a1')
    expect(store.currentTasks[0]).toMatchObject({ state: 'processing', globalSeq: 12 })
    store.observe(reply(3, 'm2'))
    expect(store.currentTasks[0]).toMatchObject({ state: 'success', resultMessageId: 'm3', resultGlobalSeq: 3 })
    // Success is final, so even a timeout that comes later changes nothing.
    store.transition(store.currentTasks[0], 'timeout')
    expect(store.currentTasks[0].state).toBe('success')
  })

  // The reply allowance includes its limit: sent exactly 1000 ms before the start still counts,
  // 1001 ms does not.
  it.each([
    [1000, 'success'],
    [1001, 'submitting'],
  ])('a reply sent %i ms before the task started leaves it %s', (before, state) => {
    const store = scoped()
    store.start(ask(2), 'a1')
    store.observe(msg(3, { contentType: 'markdown', sendTime: NOW - before, content: JSON.stringify({ type: 'markdown', text: '答', replyMessage: { messageId: 'm2' } }) }))
    expect(store.currentTasks[0].state).toBe(state)
  })

  // A finished task may still move to another finished state, except away from success, but it
  // can't become pending again.
  it.each<[ActivityState, ActivityState, ActivityState]>([
    ['timeout', 'success', 'success'],
    ['failed', 'processing', 'failed'],
    ['timeout', 'failed', 'failed'],
    ['success', 'failed', 'success'],
    ['waiting', 'timeout', 'timeout'],
  ])('%s then %s ends %s', (from, to, end) => {
    const store = scoped()
    const task = store.createTask('ask', 'm1', 'a', NOW)!
    store.transition(task, from)
    store.transition(task, to)
    expect(store.currentTasks[0].state).toBe(end)
  })

  // The clock stands still, so updatedAt is equal for both tasks and the order counter decides: m2
  // times out with 3, m4 moves to processing with 4, and the late success gives m2 number 5, which
  // puts it first.
  it('brings a late success back to the top', () => {
    const store = scoped()
    store.start(ask(2), 'a1')
    store.start(ask(4), 'a2')
    store.transition(store.currentTasks[0], 'timeout')
    store.transition(store.currentTasks[1], 'processing')
    store.observe(reply(5, 'm2'))
    expect(store.visibleActivities.map((t) => [t.messageId, t.state])).toEqual([
      ['m2', 'success'],
      ['m4', 'processing'],
    ])
  })

  // The failed send had clientSeq 4 and clientStatus 2, so the lowest accepted number is 5: a
  // reply to 4 is ignored and a reply to 5 completes the task.
  it('ignores a reply to the failed first send of a resent ask', () => {
    const store = scoped()
    store.start(ask(2, { clientSeq: 4, clientStatus: 2 }), 'a1')
    store.observe(reply(3, 'm2', { clientSeq: 4 }))
    expect(store.currentTasks[0].state).toBe('submitting')
    store.observe(reply(5, 'm2', { clientSeq: 5 }))
    expect(store.currentTasks[0].state).toBe('success')
  })

  it('completes a link once the message becomes a link preview', () => {
    const store = scoped()
    store.start(msg(2, { content: JSON.stringify({ type: 'text', text: 'https://a.example', isLink: true }) }), 'a1')
    store.observe(msg(2, { contentType: 'open_graph', content: JSON.stringify({ type: 'open_graph', title: 'A' }) }), 'a1')
    expect(store.currentTasks[0]).toMatchObject({ kind: 'link', state: 'success', resultMessageId: 'm2' })
  })

  // No attempt is passed, so the discovery conditions apply. The old ask is 301 s old, one second
  // past the 300 s timeout.
  it.each([
    ['another sender', ask(2, { senderUserId: 'ai' })],
    ['an old ask', ask(2, { sendTime: NOW - 301_000 })],
    ['an answered ask', ask(2, { content: JSON.stringify({ type: 'ask', askStatus: 'SUCCESS' }) })],
  ])('discovers no task from %s', (_, message) => {
    const store = scoped()
    store.observe(message)
    expect(store.currentTasks).toEqual([])
  })

  // Deleting the answer m3 also leaves a receipt for the question m2, so neither start nor observe
  // can bring m2 back. At exactly 24 hours prune drops the receipt and start works again.
  it('tracks nothing for a deleted message for a day', () => {
    const store = scoped()
    store.start(ask(2), 'a1')
    store.observe(reply(3, 'm2'))
    store.removeMessage('m3')
    expect(store.currentTasks).toEqual([])
    store.start(ask(2), 'a2')
    store.observe(ask(2))
    expect(store.currentTasks).toEqual([])
    vi.setSystemTime(NOW + 24 * 3600_000)
    store.prune(Date.now())
    store.start(ask(2), 'a3')
    expect(store.currentTasks).toHaveLength(1)
  })
})

describe('toasts and scopes', () => {
  it('claims a message once, also across restarts', () => {
    expect(scoped().claimMock('m1')).toBe(true)
    // A new Pinia discards the store in memory, so the second claim can be refused only through
    // the stored receipt.
    setActivePinia(createPinia())
    expect(scoped().claimMock('m1')).toBe(false)
  })

  it('hides and drops the old scope toasts on a switch but keeps its tasks', () => {
    const store = scoped()
    store.start(ask(2), 'a1')
    store.addMock('album', 'm9', { albumId: '1', title: '散步', coverUrls: ['c'] }, '“散步”')
    expect(activityLabel(store.visibleActivities[0])).toBe('“散步”已收录至散步')
    store.setScope({ ...scope, chatId: 8 })
    store.setScope(scope)
    expect(store.currentTasks.map((t) => t.kind)).toEqual(['ask'])
  })

  // A toast starts with 8000 ms: 5000 leaves 3000, and a further 4000 is cut off at 0 and hides
  // it.
  it('counts a toast down only while shown and hides it at the end', () => {
    const store = scoped()
    store.addMock('reward', 'm1')
    const id = activityId(scope, 'reward', 'm1')
    store.consumeVisible(new Set([id]), 5000)
    expect(store.visibleActivities[0].remainingMs).toBe(3000)
    store.consumeVisible(new Set([id]), 4000)
    expect(store.visibleActivities).toEqual([])
  })
})

describe('restore and prune', () => {
  const stored = (over: Record<string, unknown>) => ({ scope, kind: 'ask', state: 'processing', messageId: 'm1', attempt: 'a', startedAt: NOW - 1000, deadlineAt: NOW - 1000 + 300_000, hidden: false, ...over })

  // Entries three to six each break the default shape: a deadline that isn't the start plus 300 s,
  // a start 61 s in the future, a hidden task 25 hours old, and a chat id of 0.
  it('brings stored pending tasks back as waiting and skips malformed ones', () => {
    localStorage.setItem(
      ACTIVITY_TASKS_STORAGE_KEY,
      JSON.stringify([
        stored({}),
        stored({ messageId: 'm2', state: 'timeout' }),
        stored({ messageId: 'm3', deadlineAt: NOW }),
        stored({ messageId: 'm4', startedAt: NOW + 61_000, deadlineAt: NOW + 361_000 }),
        stored({ messageId: 'm5', startedAt: NOW - 25 * 3600_000, deadlineAt: NOW - 25 * 3600_000 + 300_000, hidden: true }),
        stored({ scope: { ...scope, chatId: 0 } }),
      ]),
    )
    const store = useRealtimeActivityStore()
    // Assigning the scope directly skips setScope and its prune, so the result shows what
    // restoring alone lets through.
    store.scope = scope
    expect(store.currentTasks.map((t) => [t.messageId, t.state])).toEqual([
      ['m1', 'waiting'],
      ['m2', 'timeout'],
    ])
  })

  // After 25 hours the timed-out m2 is finished and too old, while m4 is still submitting and
  // visible, so age alone doesn't remove it.
  it('lets finished tasks age out after a day, timed-out ones included', () => {
    const store = scoped()
    store.start(ask(2), 'a1')
    store.start(ask(4), 'a2')
    store.transition(store.currentTasks[0], 'timeout')
    vi.setSystemTime(NOW + 25 * 3600_000)
    store.prune(Date.now())
    expect(store.currentTasks.map((t) => t.messageId)).toEqual(['m4'])
  })
})
