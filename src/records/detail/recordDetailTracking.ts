/*
 * Turns the showing, scrolling and leaving of a record into view and end events, with at most one
 * open period for the review view and one for the card view. `begin` opens or keeps a period and
 * `stop` closes both; in between, scroll events and one reading after layout raise the highest
 * ratio of whichever period is open. The periods, the listened element and the pending observer
 * are shared by the inner functions, so the listener is placed only after the periods have been
 * assigned. Sheet and action events are built from the record passed in and need no open period.
 */
import { buildKsCardBaseContextFromMessage } from '@/core/tracking/ksCardContext'
import { mapContentTypeToItemType } from '@/core/tracking/reviewItemTypes'
import type { ClientMessage } from '@/core/message/clientMessage'
import type { RecordDetailAction } from './recordDetailCapabilities'

type Context = Record<string, unknown>
type Send = (context: Context) => void

export interface RecordDetailTrackingEvents {
  trackUbaReviewMessageDetailView: Send
  trackUbaReviewMessageDetailEnd: Send
  trackUbaReviewSheetView: Send
  trackUbaReviewSheetClick: Send
  trackUbaKsCardDetailView: Send
  trackUbaKsCardDetailEnd: Send
  trackUbaKsCardAction: Send
}

export interface RecordDetailTrackerDeps {
  events: RecordDetailTrackingEvents
  now: () => number
  scrollEl: () => HTMLElement | null
  reviewSource: string
  ksSource: string
}

/**
 * `start` is in ms by `deps.now`, `maxRatio` a percentage that only rises, and `key` joins source
 * and card id to tell whether a later begin means the same view.
 */
interface Period {
  context: Context
  start: number
  maxRatio: number
  key: string
}

export const isKeepsakeCardRecord = (record: ClientMessage | null) =>
  !!record && (record.contentType === 'dynamic_event' || record.contentType === 'channel_dynamic_event')

/** Review context of a record; none for a mood record or without a message id. */
export function reviewContextOf(record: ClientMessage | null): Context | null {
  if (!record || record.contentType === 'mood' || !record.messageId) return null
  return { itemType: mapContentTypeToItemType(record.contentType), cardType: '', cardId: record.messageId }
}

/**
 * Percentage of the scrollable range passed: 250 of 1000 - 500 gives 50. Content that fits counts
 * as fully seen, which also avoids a division by zero.
 */
export function scrollRatioOf(el: HTMLElement | null): number {
  if (!el) return 0
  const range = el.scrollHeight - el.clientHeight
  return range <= 0 ? 100 : Math.round((el.scrollTop / range) * 100)
}

/**
 * How long a record was viewed and how far it was scrolled (one period for
 * the review view, one for the Keepsake card view), and the action sheet's use.
 */
export function createRecordDetailTracker(deps: RecordDetailTrackerDeps) {
  let review: Period | null = null
  let card: Period | null = null
  let listenedEl: HTMLElement | null = null
  let firstReading: ResizeObserver | null = null

  const ratio = () => scrollRatioOf(deps.scrollEl())
  const onScroll = () => {
    const r = ratio()
    if (review) review.maxRatio = Math.max(review.maxRatio, r)
    if (card) card.maxRatio = Math.max(card.maxRatio, r)
  }

  // Measures once more, so a position without a scroll event still counts, and clamps the duration
  // at 0 if the clock went back. The null it returns is what callers assign to close the period.
  function end(period: Period | null, send: Send): null {
    if (period && period.start > 0 && period.key) {
      const maxRatio = Math.max(period.maxRatio, ratio())
      send({ ...period.context, duration: Math.max(0, Math.round((deps.now() - period.start) / 1000)), scrollRatio: maxRatio })
    }
    return null
  }

  // The same key keeps the running period, so repeated begins neither send a second view nor
  // restart the clock. For another key the old period's end goes out before the new view.
  function start(current: Period | null, context: Context | null, source: string, view: Send, finish: Send): Period | null {
    if (!context) return end(current, finish)
    const key = `${source}:${String(context.cardId)}`
    if (current && current.key === key) return current
    end(current, finish)
    view({ ...context, source })
    return { context, start: deps.now(), maxRatio: 0, key }
  }

  function cancelReading(): void {
    firstReading?.disconnect()
    firstReading = null
  }

  /**
   * The scroll ratio a period starts at, read where the scroll area is next laid out (its observer's first
   * report): a period begins while the page is being built, and reading the sizes then would lay it out early.
   */
  function readAfterLayout(): void {
    const el = deps.scrollEl()
    if (!el || firstReading) return
    // Without an observer the ratio is read at once, at the price of an early layout.
    if (typeof ResizeObserver === 'undefined') return onScroll()
    const observer = new ResizeObserver(() => {
      // A report from an observer that was cancelled or replaced must not count towards the period
      // now open.
      if (firstReading !== observer) return
      cancelReading()
      onScroll()
    })
    firstReading = observer
    observer.observe(el)
  }

  // Listens only while a period is open. Comparing with the element already listened to avoids
  // double listeners and moves the listener when the scroll area was replaced.
  function placeListener(): void {
    const el = deps.scrollEl()
    const wanted = review || card ? el : null
    if (listenedEl === wanted) return
    listenedEl?.removeEventListener('scroll', onScroll)
    listenedEl = wanted
    wanted?.addEventListener('scroll', onScroll, { passive: true })
  }

  function begin(record: ClientMessage | null): void {
    const e = deps.events
    // A null context, from a record that is no card or yields no card context, closes any open
    // card period.
    card = start(card, isKeepsakeCardRecord(record) ? (buildKsCardBaseContextFromMessage(record) ?? null) : null, deps.ksSource, e.trackUbaKsCardDetailView, e.trackUbaKsCardDetailEnd)
    if (isKeepsakeCardRecord(record)) review = end(review, e.trackUbaReviewMessageDetailEnd)
    else review = start(review, reviewContextOf(record), deps.reviewSource, e.trackUbaReviewMessageDetailView, e.trackUbaReviewMessageDetailEnd)
    placeListener()
    if (review || card) readAfterLayout()
  }

  function stop(): void {
    // A pending observer left in place would make the next `readAfterLayout` return early while
    // still watching the old element.
    cancelReading()
    review = end(review, deps.events.trackUbaReviewMessageDetailEnd)
    card = end(card, deps.events.trackUbaKsCardDetailEnd)
    placeListener()
  }

  function sheetShown(record: ClientMessage | null): void {
    const context = isKeepsakeCardRecord(record) ? null : reviewContextOf(record)
    if (context) deps.events.trackUbaReviewSheetView({ ...context, source: deps.reviewSource })
  }

  function action(record: ClientMessage | null, actionType: RecordDetailAction): void {
    // Copying counts as a review sheet click even on a card; so does another action on a card that
    // yields no card context.
    const cardContext = actionType !== 'copy' && isKeepsakeCardRecord(record) ? buildKsCardBaseContextFromMessage(record) : undefined
    if (cardContext) return deps.events.trackUbaKsCardAction({ ...cardContext, actionType })
    const context = reviewContextOf(record)
    if (context) deps.events.trackUbaReviewSheetClick({ ...context, actionType })
  }

  return { begin, stop, sheetShown, action }
}
