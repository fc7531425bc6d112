/*
 * Drives the tracker through begin, scrolling and stop with a clock the test moves by hand, and
 * compares the recorded event calls in the order they were sent. Most cases share one setup, whose
 * element carries made-up scroll sizes or is absent. The layout case builds its own tracker,
 * because it has to count size reads and decide when the resize observer reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { createRecordDetailTracker, scrollRatioOf, type RecordDetailTrackingEvents } from './recordDetailTracking'

/**
 * The clock starts at 1000 because the tracker sends no end event for a period whose start is 0.
 * Without `scroll` the tracker gets no element, so its ratio stays 0.
 */
function setup(scroll: { scrollTop: number; scrollHeight: number; clientHeight: number } | null = null) {
  let now = 1_000
  const calls: [string, Record<string, unknown>][] = []
  const names = [
    'trackUbaReviewMessageDetailView',
    'trackUbaReviewMessageDetailEnd',
    'trackUbaReviewSheetView',
    'trackUbaReviewSheetClick',
    'trackUbaKsCardDetailView',
    'trackUbaKsCardDetailEnd',
    'trackUbaKsCardAction',
  ] as const
  const events = Object.fromEntries(names.map((n) => [n, (c: Record<string, unknown>) => calls.push([n, c])])) as unknown as RecordDetailTrackingEvents
  const el = scroll ? document.createElement('div') : null
  // Own properties take the place of layout sizes; `configurable` lets a test define `scrollTop`
  // again later to move the scroll position.
  if (el && scroll) for (const [k, v] of Object.entries(scroll)) Object.defineProperty(el, k, { value: v, configurable: true })
  const tracker = createRecordDetailTracker({ events, now: () => now, scrollEl: () => el, reviewSource: 'search', ksSource: 'push' })
  return { tracker, calls, tick: (ms: number) => (now += ms), el }
}

/**
 * The spaces around 77 are deliberate: the card events below must carry the id as '77'.
 */
const card = clientMessageFixture({ messageId: 'k1', contentType: 'dynamic_event', content: JSON.stringify({ type: 'dynamic_event', eventId: ' 77 ', eventType: 'WEEKLY' }) })

// The layout case replaces the global ResizeObserver, which must not leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('record detail tracking', () => {
  // The second begin with the same record opens no new period. 2400 ms round to 2 seconds, and 250
  // of a 500 px range gives 50, which the later move back to 0 does not lower.
  it('reports one review period per record and source, with duration and the deepest scroll', () => {
    const { tracker, calls, tick, el } = setup({ scrollTop: 0, scrollHeight: 1000, clientHeight: 500 })
    const text = clientMessageFixture({ messageId: 't1' })
    tracker.begin(text)
    tracker.begin(text)
    tick(2_400)
    Object.defineProperty(el, 'scrollTop', { value: 250, configurable: true })
    el!.dispatchEvent(new Event('scroll'))
    Object.defineProperty(el, 'scrollTop', { value: 0, configurable: true })
    tracker.stop()
    expect(calls).toEqual([
      ['trackUbaReviewMessageDetailView', { itemType: 'text', cardType: '', cardId: 't1', source: 'search' }],
      ['trackUbaReviewMessageDetailEnd', { itemType: 'text', cardType: '', cardId: 't1', duration: 2, scrollRatio: 50 }],
    ])
  })

  it('reports a Keepsake card as a card view and its actions as card actions; a mood record reports nothing', () => {
    const { tracker, calls } = setup()
    tracker.begin(card)
    tracker.sheetShown(card)
    tracker.action(card, 'delete')
    tracker.stop()
    expect(calls.map((c) => c[0])).toEqual(['trackUbaKsCardDetailView', 'trackUbaKsCardAction', 'trackUbaKsCardDetailEnd'])
    expect(calls[0][1]).toEqual({ cardType: 'WEEKLY', cardId: '77', source: 'push' })
    expect(calls[1][1]).toEqual({ cardType: 'WEEKLY', cardId: '77', actionType: 'delete' })

    // Emptied in place, since the event recorders hold on to this very array.
    calls.length = 0
    const mood = clientMessageFixture({ contentType: 'mood', content: '{"type":"mood"}' })
    tracker.begin(mood)
    tracker.sheetShown(mood)
    tracker.stop()
    expect(calls).toEqual([])
  })

  it('reads the ratio a period starts at when the scroll area is first laid out, not while the page is built', () => {
    const reports: (() => void)[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private report: () => void) {}
        observe() {
          reports.push(() => this.report())
        }
        disconnect() {}
      },
    )
    const el = document.createElement('div')
    // Counts reads of `scrollHeight` through its getter, which shows whether the tracker measured
    // the element during begin.
    let reads = 0
    let scrollHeight = 500
    Object.defineProperty(el, 'scrollTop', { value: 0, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { get: () => (reads++, scrollHeight), configurable: true })
    const calls: [string, Record<string, unknown>][] = []
    const send = (name: string) => (c: Record<string, unknown>) => void calls.push([name, c])
    // Answers every event name with a recorder, so no list of names is needed here.
    const events = new Proxy({}, { get: (_, name) => send(String(name)) }) as RecordDetailTrackingEvents
    const tracker = createRecordDetailTracker({ events, now: () => 5_000, scrollEl: () => el, reviewSource: 'search', ksSource: 'push' })

    tracker.begin(clientMessageFixture({ messageId: 't1' }))
    expect(reads).toBe(0)
    expect(reports).toHaveLength(1)
    // laid out with nothing to scroll, then grown taller before the page is left
    reports[0]()
    // The first report saw 500 - 500 = 0, no range, hence 100. At stop the range is 500 with
    // `scrollTop` 0, which alone would give 0, so the expected 100 proves that the first reading
    // was kept.
    scrollHeight = 1000
    tracker.stop()
    expect(calls).toEqual([
      ['trackUbaReviewMessageDetailView', { itemType: 'text', cardType: '', cardId: 't1', source: 'search' }],
      ['trackUbaReviewMessageDetailEnd', { itemType: 'text', cardType: '', cardId: 't1', duration: 0, scrollRatio: 100 }],
    ])
  })

  it('measures the scroll ratio: 100 without a scroll range, 0 without an element', () => {
    const el = document.createElement('div')
    expect(scrollRatioOf(el)).toBe(100)
    expect(scrollRatioOf(null)).toBe(0)
  })
})
