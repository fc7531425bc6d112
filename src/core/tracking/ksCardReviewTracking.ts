/*
 * Turns tracking contexts into the property records of the KS card and review events, and lists
 * those events in one table. Each builder reads camelCase fields and returns snake_case
 * properties, passing counts, durations and ratios through shared normalisers. A table row ties an
 * id, page, module and action to its builder, wrapped by from so that a missing argument still
 * yields a record. makeUbaEvents receives the table and produces the exported events. Re-exporting
 * ksCardContext lets callers take contexts and events from one import.
 */
import {
  KS_CARD_DETAIL_PAGE,
  KS_CARD_HOME_PAGE,
  REVIEW_HOME_PAGE,
  REVIEW_MESSAGE_DETAIL_PAGE,
  REVIEW_SEARCH_PAGE,
} from './ubaPages'
import { event, isUbaRecord, makeUbaEvents, type UbaEventSpec, type UbaRecord } from './ubaEventTable'
import type { UbaProperties } from './ubaTracker'

export * from './ksCardContext'

/**
 * KS card and review events: the property builders that normalise counts,
 * durations and ratios alike everywhere, and the events themselves. The
 * tracking contexts and exposure keys live in ksCardContext.ts.
 */

/** Whole non-negative number, halves rounded up; anything not finite gives 0. */
export function normalizeNonNegativeInteger(value: unknown): number {
  // Math.round takes halves towards positive infinity, so 2.5 gives 3 and -2.5 gives -2, which
  // Math.max lifts to 0. Numeric strings are not converted and give 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0
}

/**
 * Rounds first and caps second: 150.4 becomes 150, then 100. Infinity gives 0 and not 100, because
 * the normaliser rejects it before the cap.
 */
export function clampPercent(value: unknown): number {
  return Math.min(100, normalizeNonNegativeInteger(value))
}

/**
 * Only keepsakes carry a card type. Other items give '', so the property is a string in each case.
 */
export function resolveCardType(itemType: unknown, cardType: unknown): string {
  return itemType === 'keepsake' && cardType !== undefined && cardType !== null ? String(cardType) : ''
}

/**
 * Booleans go out as text. Only a strict true gives 'true'; undefined, 1 and the string 'true'
 * give 'false'.
 */
const flag = (v: unknown) => (v === true ? 'true' : 'false')

type Builder = (c: UbaRecord) => UbaProperties
/**
 * Nothing is checked here, so an absent field stays as a key with the value undefined.
 */
const card = (c: UbaRecord) => ({ card_type: c.cardType, card_id: c.cardId })
const reviewCardType = (c: UbaRecord) => resolveCardType(c.itemType, c.cardType)

/**
 * is_unread is added only for a real boolean, so an unknown state is not reported as read.
 */
export const buildKsCardViewProperties: Builder = (c) => ({
  ...card(c),
  position: normalizeNonNegativeInteger(c.position),
  source: c.source,
  generate_date: c.generateDate,
  ...(typeof c.isUnread === 'boolean' ? { is_unread: flag(c.isUnread) } : {}),
})
export const buildKsCardDetailViewProperties: Builder = (c) => ({ ...card(c), source: c.source })
/**
 * The ratio is spread in only when it is a number, so a page that measured none has no
 * scroll_ratio, while a missing duration falls back to 0. NaN passes the typeof test and comes out
 * as 0.
 */
export const buildKsCardDetailEndProperties: Builder = (c) => ({
  ...card(c),
  duration: normalizeNonNegativeInteger(c.duration),
  ...(typeof c.scrollRatio === 'number' ? { scroll_ratio: clampPercent(c.scrollRatio) } : {}),
})
export const buildKsCardActionProperties: Builder = (c) => ({ ...card(c), action_type: c.actionType })
/**
 * A cited count of 0 is kept and an absent one drops the property, which keeps none cited apart
 * from not known.
 */
export const buildKsCardTraceProperties: Builder = (c) => ({
  ...card(c),
  ...(typeof c.citedCount === 'number' ? { cited_count: normalizeNonNegativeInteger(c.citedCount) } : {}),
})
export const buildKsCardAdjustStyleProperties: Builder = (c) => card(c)
export const buildReviewHomeViewProperties: Builder = (c) => ({ source: c.source })
/**
 * Unlike the card detail end, this one includes scroll_ratio in each case: an empty context gives
 * duration 0 and scroll_ratio 0.
 */
export const buildReviewHomeEndProperties: Builder = (c) => ({ duration: normalizeNonNegativeInteger(c.duration), scroll_ratio: clampPercent(c.scrollRatio) })
/**
 * card_type is computed, not copied: an image item with cardType 'T' gives '', a keepsake gives
 * 'T'.
 */
export const buildReviewFeedItemViewProperties: Builder = (c) => ({
  item_type: c.itemType,
  card_type: reviewCardType(c),
  content_type: c.contentType,
  position: normalizeNonNegativeInteger(c.position),
  card_id: c.cardId,
})
/**
 * Extends the view properties, so a field added there reaches the click event too.
 */
export const buildReviewFeedItemClickProperties: Builder = (c) => ({ ...buildReviewFeedItemViewProperties(c), source: c.source })
export const buildReviewFilterTabProperties: Builder = (c) => ({ item_type: c.itemType, source: c.source })
export const buildReviewSearchEntryProperties: Builder = (c) => ({ source: c.source })
export const buildReviewSheetViewProperties: Builder = (c) => ({ item_type: c.itemType, card_id: c.cardId, source: c.source })
export const buildReviewSheetClickProperties: Builder = (c) => ({ action_type: c.actionType, item_type: c.itemType, card_id: c.cardId })
export const buildReviewMessageDetailViewProperties: Builder = (c) => ({ item_type: c.itemType, card_type: reviewCardType(c), card_id: c.cardId, source: c.source })
export const buildReviewMessageDetailEndProperties: Builder = (c) => ({
  duration: normalizeNonNegativeInteger(c.duration),
  scroll_ratio: clampPercent(c.scrollRatio),
  item_type: c.itemType,
  card_id: c.cardId,
})
export const buildReviewSearchPageViewProperties: Builder = (c) => ({ source: c.source })
/**
 * has_result is taken as given and not derived from the count, so callers must set both; left out,
 * they become 'false' and 0.
 */
export const buildReviewSearchExecuteProperties: Builder = (c) => ({
  search_keyword: c.searchKeyword,
  result_count: normalizeNonNegativeInteger(c.resultCount),
  has_result: flag(c.hasResult),
})
/**
 * The view and the click of a search result share this builder, so a change here alters both
 * events.
 */
const searchResult: Builder = (c) => ({
  item_type: c.itemType,
  card_type: reviewCardType(c),
  position: normalizeNonNegativeInteger(c.position),
  card_id: c.cardId,
  search_keyword: c.searchKeyword,
})
export const buildReviewSearchResultViewProperties = searchResult
export const buildReviewSearchResultClickProperties = searchResult
export const buildReviewSearchPageEndProperties: Builder = (c) => ({
  duration: normalizeNonNegativeInteger(c.duration),
  has_result: flag(c.hasResult),
  result_count: normalizeNonNegativeInteger(c.resultCount),
})

/**
 * Shields the builders, which read fields without checks: an argument that is not a record becomes
 * {}, so the defaults still apply, such as position 0.
 */
const from = (builder: Builder) => ({ build: (arg: unknown) => builder(isUbaRecord(arg) ? arg : {}) })

/**
 * Rows give id, page, module and action in that order and draw their properties from the builder
 * passed to from. View and end of the KS card detail share a module and differ in id and action,
 * whereas the review pages use separate modules for the two. satisfies checks the rows while
 * keeping the exact keys for makeUbaEvents.
 */
export const KS_CARD_REVIEW_EVENT_TABLE = {
  trackUbaKsCardView: event(108369, KS_CARD_HOME_PAGE, 'android_ks_card_view', 'IMPRESSION', [], from(buildKsCardViewProperties)),
  trackUbaKsCardDetailView: event(108378, KS_CARD_DETAIL_PAGE, 'android_ks_card_detail', 'PAGE_VIEW', [], from(buildKsCardDetailViewProperties)),
  trackUbaKsCardDetailEnd: event(108379, KS_CARD_DETAIL_PAGE, 'android_ks_card_detail', 'PAGE_END', [], from(buildKsCardDetailEndProperties)),
  trackUbaKsCardAction: event(108383, KS_CARD_DETAIL_PAGE, 'android_ks_card_action', 'CLICK', [], from(buildKsCardActionProperties)),
  trackUbaKsCardTrace: event(108384, KS_CARD_DETAIL_PAGE, 'android_ks_card_trace', 'CLICK', [], from(buildKsCardTraceProperties)),
  trackUbaKsCardAdjustStyle: event(108385, KS_CARD_DETAIL_PAGE, 'android_ks_card_adjust_style', 'CLICK', [], from(buildKsCardAdjustStyleProperties)),
  trackUbaReviewHomeView: event(108537, REVIEW_HOME_PAGE, 'android_review_page_view', 'PAGE_VIEW', [], from(buildReviewHomeViewProperties)),
  trackUbaReviewHomeEnd: event(108538, REVIEW_HOME_PAGE, 'android_review_page_end', 'PAGE_END', [], from(buildReviewHomeEndProperties)),
  trackUbaReviewFeedItemView: event(108539, REVIEW_HOME_PAGE, 'android_feed_item_view', 'IMPRESSION', [], from(buildReviewFeedItemViewProperties)),
  trackUbaReviewFeedItemClick: event(108540, REVIEW_HOME_PAGE, 'android_feed_item_click', 'CLICK', [], from(buildReviewFeedItemClickProperties)),
  trackUbaReviewFilterTab: event(108541, REVIEW_HOME_PAGE, 'android_review_filter_tab', 'CLICK', [], from(buildReviewFilterTabProperties)),
  trackUbaReviewSearchEntry: event(108542, REVIEW_HOME_PAGE, 'android_review_search_entry', 'CLICK', [], from(buildReviewSearchEntryProperties)),
  trackUbaReviewSheetView: event(108543, REVIEW_MESSAGE_DETAIL_PAGE, 'android_message_action_sheet_view', 'IMPRESSION', [], from(buildReviewSheetViewProperties)),
  trackUbaReviewSheetClick: event(108544, REVIEW_MESSAGE_DETAIL_PAGE, 'android_message_action_sheet_click', 'CLICK', [], from(buildReviewSheetClickProperties)),
  trackUbaReviewMessageDetailView: event(108545, REVIEW_MESSAGE_DETAIL_PAGE, 'android_message_detail_view', 'PAGE_VIEW', [], from(buildReviewMessageDetailViewProperties)),
  trackUbaReviewMessageDetailEnd: event(108546, REVIEW_MESSAGE_DETAIL_PAGE, 'android_message_detail_end', 'PAGE_END', [], from(buildReviewMessageDetailEndProperties)),
  trackUbaReviewSearchPageView: event(108547, REVIEW_SEARCH_PAGE, 'android_search_page_view', 'PAGE_VIEW', [], from(buildReviewSearchPageViewProperties)),
  trackUbaReviewSearchExecute: event(108548, REVIEW_SEARCH_PAGE, 'android_search_execute', 'CLICK', [], from(buildReviewSearchExecuteProperties)),
  trackUbaReviewSearchResultView: event(108549, REVIEW_SEARCH_PAGE, 'android_search_result_view', 'IMPRESSION', [], from(buildReviewSearchResultViewProperties)),
  trackUbaReviewSearchResultClick: event(108550, REVIEW_SEARCH_PAGE, 'android_search_result_click', 'CLICK', [], from(buildReviewSearchResultClickProperties)),
  trackUbaReviewSearchPageEnd: event(108551, REVIEW_SEARCH_PAGE, 'android_search_page_end', 'PAGE_END', [], from(buildReviewSearchPageEndProperties)),
} satisfies Record<string, UbaEventSpec>

export const ksCardReviewEvents = makeUbaEvents(KS_CARD_REVIEW_EVENT_TABLE)
