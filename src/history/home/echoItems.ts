/*
 * Turns history messages into the items of the echo cards and decides whether the echo section
 * opens by itself. toEchoItem parses a message and builds an album item for an album event with a
 * usable id, or else a content item whose type follows from the event and sub type. For the
 * section, the newest time among the messages is compared with a three-day limit. The open state
 * and the mark of a choice by hand live at module level, so they outlast any single component
 * until they are reset.
 */
import { readonly, ref } from 'vue'
import { formatRelativeTimestamp, formatTimestamp } from '@/albums/model/albumTimeLabels'
import { formatAlbumListInfoTags, type AlbumRouteTarget } from '@/albums/model/albumListModel'
import {
  chapterScalarField,
  firstImage,
  messageV2Key,
  normalizeHistoryV2Time,
  numberField,
  optionalBoolField,
  optionalInt64Field,
  parseContent,
  sendTimeMs,
  stringField,
  type ContentObject,
  type HistoryV2Message,
} from './historyMessageContent'

export type EchoType = 'weekly' | 'monthly' | 'foreword' | 'insight' | 'emergence' | 'summary' | 'link-review' | 'event-tracking' | 'other'

/**
 * Insight and emergence share a label; toEchoContentItem tells them apart with a second tag. A new
 * EchoType does not compile without an entry here.
 */
export const ECHO_LABELS: Record<EchoType, string> = {
  weekly: '周记',
  monthly: '月章',
  foreword: '序章',
  insight: '线索',
  emergence: '线索',
  summary: '智能总结',
  'link-review': '链接回顾',
  'event-tracking': '事件追踪',
  other: 'Keepsake',
}

/** Three days: a newer echo opens the echo section by itself. */
export const HISTORY_ECHO_SECTION_RECENT_MS = 259_200_000

/**
 * `template` tells the two item shapes apart, so checking it narrows an EchoItem.
 */
export interface EchoAlbumItem {
  id: string
  template: 'album'
  imageUrl: string
  albumCategory: string
  title: string
  infoTags: string[]
  updateKind: 'new' | 'updated'
  updateLabel: string
  route: AlbumRouteTarget
}

/**
 * Optional fields are left out when the message gives no usable value, rather than set to an empty
 * string or 0. contentType is the resolved type, eventType the message's own text in upper case.
 */
export interface EchoContentItem {
  id: string
  route?: { path: string; query: Record<string, string> }
  template: 'content'
  contentType: EchoType
  eventType?: string
  subType?: string
  imageUrl?: string
  sendTime?: number
  eventTime?: number
  year?: string
  month?: string
  week?: string
  referencedMessageCount: number
  typeTags: string[]
  title: string
  description: string
  infoTags: string[]
}

export type EchoItem = EchoAlbumItem | EchoContentItem

/**
 * Both spellings occur; sub_type wins when it is not empty.
 */
export function getKeepsakeSubType(record: ContentObject | null | undefined): string {
  return stringField(record, 'sub_type') || stringField(record, 'subType')
}

/**
 * Makes spellings comparable: " monthly-recurring" becomes "MONTHLY_RECURRING".
 */
const normalizeType = (value: string) => value.trim().replace(/-/g, '_').toUpperCase()

/**
 * The order of the tests is the precedence. RECURRING is settled first, weekly unless the sub type
 * is MONTH. Sub types are looked at before COMMON and EVENT, so COMMON with INSIGHT is an insight
 * and only a plain COMMON is a summary.
 */
export function eventType(content: ContentObject | null | undefined): EchoType {
  if (!content) return 'other'
  const t = normalizeType(stringField(content, 'eventType'))
  const s = normalizeType(getKeepsakeSubType(content))
  if (t === 'RECURRING') return s === 'MONTH' ? 'monthly' : 'weekly'
  if (t === 'MONTHLY_RECURRING' || t === 'MONTHLY_SPECIAL_RECURRING') return 'monthly'
  if (t === 'FOREWORD') return 'foreword'
  if (t === 'LINK_SUMMARY' || t === 'LINK_REVIEW' || s === 'LINK_PREVIEW_DIGEST' || s === 'LINK_REVIEW') return 'link-review'
  if (t === 'INSIGHT' || s === 'INSIGHT') return 'insight'
  if (t === 'EMERGENCE' || s === 'EMERGENCE') return 'emergence'
  if (t === 'COMMON') return 'summary'
  if (t === 'EVENT') return 'event-tracking'
  return 'other'
}

export function isEchoAlbumDynamicEvent(content: ContentObject | null | undefined): boolean {
  if (stringField(content, 'type') !== 'dynamic_event') return false
  const albumId = optionalInt64Field(content, 'albumId')
  // Only the presence of albumNew matters here; its value later chooses between the new and the
  // updated label.
  return albumId !== null && albumId > 0 && optionalBoolField(content, 'albumNew') !== null
}

function albumUpdateTimeMs(content: ContentObject, message: HistoryV2Message): number {
  const t = optionalInt64Field(content, 'albumUpdateTime')
  // A missing or zero update time falls back to the time the message was sent.
  return t !== null && t !== 0 ? normalizeHistoryV2Time(t) : sendTimeMs(message)
}

export function toEchoAlbumItem(message: HistoryV2Message, content: ContentObject): EchoAlbumItem {
  // toEchoItem comes here only with a positive id; the 0 serves a direct call without one.
  const albumId = optionalInt64Field(content, 'albumId') ?? 0
  const isNew = content.albumNew === true
  const records = optionalInt64Field(content, 'albumRecordCount') ?? 0
  const children = optionalInt64Field(content, 'albumSubAlbumCount') ?? 0
  // "3天前" becomes "3天前更新"; an empty result gives the general "专辑更新". A new album shows neither.
  const relative = formatRelativeTimestamp(albumUpdateTimeMs(content, message), '', 'YYYY/MM/DD')
  return {
    id: messageV2Key(message),
    template: 'album',
    imageUrl: firstImage(content),
    albumCategory: stringField(content, 'albumCategory').trim(),
    title: stringField(content, 'title') || stringField(content, 'abstractContent') || '专辑',
    infoTags: formatAlbumListInfoTags(String(records), children),
    updateKind: isNew ? 'new' : 'updated',
    updateLabel: isNew ? '新专辑！！！' : relative ? relative + '更新' : '专辑更新',
    route: { name: 'album-detail', params: { albumId: String(albumId) } },
  }
}

/**
 * Content that could not be parsed arrives as null and still gives an item: type "other", titled
 * with that type's label.
 */
export function toEchoContentItem(message: HistoryV2Message, content: ContentObject | null): EchoContentItem {
  const type = eventType(content)
  const label = ECHO_LABELS[type]
  const sent = sendTimeMs(message)
  const referenced = numberField(content, 'referencedMessageCount')
  const item: EchoContentItem = {
    id: messageV2Key(message),
    route: { path: '/history/detail', query: { messageId: message.messageId, chatId: String(message.chatId) } },
    template: 'content',
    contentType: type,
    referencedMessageCount: referenced,
    typeTags: type === 'insight' ? ['线索', '洞见'] : type === 'emergence' ? ['线索', '涌现'] : [label],
    title: stringField(content, 'title') || label,
    description: stringField(content, 'abstractContent') || stringField(content, 'content'),
    infoTags: [formatTimestamp(sent), ...(referenced > 0 ? [`来自 ${referenced} 条记录`] : [])],
  }
  // Unlike normalizeType this keeps dashes, so "monthly-recurring" is stored as
  // "MONTHLY-RECURRING".
  const event = stringField(content, 'eventType').trim().toUpperCase()
  if (event) item.eventType = event
  const sub = getKeepsakeSubType(content)
  if (sub) item.subType = sub
  const image = firstImage(content)
  if (image) item.imageUrl = image
  if (sent > 0) item.sendTime = sent
  const eventTime = optionalInt64Field(content, 'eventTime')
  if (eventTime !== null && eventTime > 0) item.eventTime = normalizeHistoryV2Time(eventTime)
  const month = chapterScalarField(content, 'month')
  // The month is read first because the derived year depends on it. A year named by the message
  // wins, and without a send time there is none.
  const year = chapterScalarField(content, 'year') || (sent > 0 ? String(chapterYearOfSendTime(sent, month)) : '')
  if (year) item.year = year
  if (month) item.month = month
  const week = chapterScalarField(content, 'week')
  if (week) item.week = week
  return item
}

/**
 * The year of a chapter that names none: its send time's, or the year before when it names a month later than the
 * send time's (December's chapter arrives in January).
 */
function chapterYearOfSendTime(sent: number, month: string): number {
  const d = new Date(sent)
  // "12月" and "12" both give 12. An empty month gives 0 and other text NaN; both fall through to
  // the send time's own year.
  const m = Number(month.replace(/月$/, ''))
  // getMonth counts from 0, hence the + 1. Month 12 sent in January 2027: 12 > 1, so 2026. Month 1
  // sent then stays 2027, and a 13 is not taken for a month.
  return Number.isInteger(m) && m > d.getMonth() + 1 && m <= 12 ? d.getFullYear() - 1 : d.getFullYear()
}

/** Weekly and monthly echoes are chapters and show the chapter card. */
export const isEchoChapterItem = (item: EchoContentItem): boolean => item.contentType === 'weekly' || item.contentType === 'monthly'

export function toEchoItem(message: HistoryV2Message): EchoItem {
  const content = parseContent(message)
  return content && isEchoAlbumDynamicEvent(content) ? toEchoAlbumItem(message, content) : toEchoContentItem(message, content)
}

/**
 * An album event counts from its album's update, so a message sent ten days ago whose album
 * changed yesterday is one day old.
 */
export function resolveEchoMessageOccurredAtMs(message: HistoryV2Message): number {
  const content = parseContent(message)
  if (content && isEchoAlbumDynamicEvent(content)) {
    const t = optionalInt64Field(content, 'albumUpdateTime')
    if (t !== null && t > 0) return normalizeHistoryV2Time(t)
  }
  return sendTimeMs(message)
}

/**
 * Null when the list is empty or holds no positive time. The messages may come in any order.
 */
export function resolveLatestEchoMessageOccurredAtMs(messages: readonly HistoryV2Message[]): number | null {
  let newest: number | null = null
  for (const m of messages) {
    const t = resolveEchoMessageOccurredAtMs(m)
    if (Number.isFinite(t) && t > 0 && (newest === null || t > newest)) newest = t
  }
  return newest
}

export function shouldExpandHistoryEchoSection(newest: number | null, now: number): boolean {
  // An age of exactly three days still opens the section, and so does a time ahead of `now`, whose
  // age is negative.
  return newest !== null && now - newest <= HISTORY_ECHO_SECTION_RECENT_MS
}

/**
 * Kept outside the composable, so each caller works on the same state.
 */
const expanded = ref(false)
/**
 * Once true, applyAutoExpand changes nothing until the session is reset.
 */
let userToggled = false

export function resetHistoryEchoSectionSession(): void {
  expanded.value = false
  userToggled = false
}

/** The echo section's open state, shared by every caller; a choice by hand beats the automatic one. */
export function useHistoryEchoSectionExpanded() {
  return {
    expanded: readonly(expanded),
    // Without `byUser` the change counts as automatic, and a later applyAutoExpand may override
    // it.
    setExpanded(value: boolean, byUser = false) {
      expanded.value = value
      if (byUser) userToggled = true
    },
    // Works both ways: false closes the section, unless a choice by hand was made.
    applyAutoExpand(value: boolean) {
      if (!userToggled) expanded.value = value
    },
    resetHistoryEchoSectionSession,
  }
}
