/*
 * Turns a station's AI post into the strings, content nodes and image list that its pulse card and
 * detail page draw. Both parsers decode `post.content` into a raw record and that record's
 * `contentJson` into an inner one, then hand the two to one shared reader, so card and detail
 * agree on title, body and footer. The detail parser goes on to blocks, paragraphs, times and
 * images. JSON that cannot be parsed in either layer is replaced by a smaller record. Nothing is
 * kept between calls.
 */
import { readTimeValue } from '@/albums/model/albumTimeLabels'
import { contentJsonToMarkdown } from '@/core/content/contentJsonMarkdown'
import { parseContentJsonNodes } from '@/core/content/contentJsonNormalize'
import type { ContentNode } from '@/core/content/contentNode'
import type { PositionedBanner } from '@/shell/stores/materialTemplateStore'
import type { StationPost } from '@/stations/feed/data/stationRecords'

/** One activity banner of a station's top banners, as the pulse lists draw it. */
export type ChannelTopBannerItem = PositionedBanner

/** One item of a pulse list: an AI post or an activity banner. */
export type StationPulseFeedItem = { type: 'post'; post: StationPost } | { type: 'activity'; activity: ChannelTopBannerItem }

export const createStationPulsePostItem = (post: StationPost): StationPulseFeedItem => ({ type: 'post', post })
export const createStationPulseActivityItem = (activity: ChannelTopBannerItem): StationPulseFeedItem => ({ type: 'activity', activity })

/**
 * The prefix keeps posts and activities apart within one list. Post 7 gives `post-7`; a banner
 * with index 0 and neither template id nor image gives `activity-unknown-0-`.
 */
export function getStationPulseFeedItemKey(item: StationPulseFeedItem): string {
  if (item.type === 'post') return `post-${item.post.postId}`
  const a = item.activity
  return ['activity', a.templateId ?? 'unknown', a.bannerIndex, a.bannerImage ?? ''].join('-')
}

export const STATION_PULSE_DEFAULT_EVENT_TYPE = 'CHANNEL_COMMON'
export const STATION_PULSE_DEFAULT_LABEL = '站点脉搏'

const EVENT_LABELS: Record<string, string> = {
  WORLD_CUP_TODAY_SCHEDULE: '今日赛程',
  WORLD_CUP_RESULT_UPDATE: '赛果更新',
  WORLD_CUP_HOT_POSTS: '站点热帖',
  WORLD_CUP_COMMON: '普通汇总',
}

/**
 * An event type without an entry gets the default label, so a new type still has a title to fall
 * back on.
 */
export const getStationPulseEventLabel = (eventType: string): string => EVENT_LABELS[eventType] ?? STATION_PULSE_DEFAULT_LABEL

/** The display view of a pulse post, for its card and its detail page. */
export interface StationPulseView {
  raw: Record<string, unknown>
  inner: Record<string, unknown>
  eventType: string
  eventLabel: string
  title: string
  tag: string
  cardTitle: string
  cardBody: string
  cardFooter: string
  detailTitle: string
  detailBlocks: ContentNode[]
  detailBody: string[]
  detailMarkdown: string
  dateText: string
  detailTimeText: string
  imageList: string[]
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
/**
 * Numbers, objects and blank strings count as absent, and the winner comes back trimmed:
 * `firstText(5, '  ', ' a ')` gives `a`.
 */
const firstText = (...values: unknown[]): string => {
  for (const v of values) {
    const t = text(v)
    if (t) return t
  }
  return ''
}

function readRaw(post: StationPost): Record<string, unknown> {
  const type = post.contentType
  const content = post.content
  // Without content the record carries only the type, so later lookups find undefined and fall
  // through to their defaults.
  if (typeof content !== 'string' || content === '') return { type }
  try {
    const parsed: unknown = JSON.parse(content)
    // Valid JSON that is no object, such as `12` or `[1]`, is kept as its source text under
    // `content`.
    return isObject(parsed) ? parsed : { type, content }
  } catch {
    // Plain text is also stored as `abstractContent`, the first place the shared reader looks for
    // a card body.
    return { type, content, abstractContent: content }
  }
}

/**
 * `contentJson` may be an object already or a string holding one. Anything else becomes an empty
 * record, so callers can read its fields without a null check.
 */
function readInner(raw: Record<string, unknown>): Record<string, unknown> {
  const json = raw.contentJson
  if (isObject(json)) return json
  if (typeof json !== 'string' || json.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(json)
    return isObject(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/**
 * Brings a value to JSON source text. A string passes unchanged because encoding it again would
 * wrap it in quotes.
 */
const jsonText = (v: unknown): string => (typeof v === 'string' ? v : isObject(v) || Array.isArray(v) ? JSON.stringify(v) : '')

/**
 * Walks depth first in array and property order; null and blank strings add nothing. `{a: ' x ',
 * b: [1, null, true]}` yields `x`, `1`, `true`.
 */
function collectScalars(value: unknown, out: string[]): void {
  if (typeof value === 'string') {
    if (value.trim()) out.push(value.trim())
  } else if (typeof value === 'number' || typeof value === 'boolean') out.push(String(value))
  else if (Array.isArray(value)) for (const v of value) collectScalars(v, out)
  else if (isObject(value)) for (const v of Object.values(value)) collectScalars(v, out)
}

function readSummary(inner: Record<string, unknown>): string {
  const source = jsonText(inner.summaryJson)
  if (!source.trim()) return ''
  // Markdown is preferred. Only when it comes out empty are the bare values of the JSON joined,
  // one per line.
  const markdown = contentJsonToMarkdown(source)
  if (markdown) return markdown.trim()
  try {
    const out: string[] = []
    collectScalars(JSON.parse(source), out)
    return out.join('\n').trim()
  } catch {
    // A source that is not JSON is itself the summary.
    return source.trim()
  }
}

/**
 * Splits on both LF and CRLF and skips blank lines: `\n  a \nb` gives `a`.
 */
const firstLine = (t: string): string => t.split(/\r?\n/).map((l) => l.trim()).find((l) => l !== '') ?? ''

function formatTime(values: unknown[], pattern: 'M/D' | 'MM/DD HH:mm'): string {
  for (const v of values) {
    if (v === undefined || v === null || v === '') continue
    // The first value that is not undefined, null or an empty string decides alone: if it cannot
    // be read as a time, the result is empty and later values are not tried.
    const t = readTimeValue(v)
    return t ? t.format(pattern) : ''
  }
  return ''
}

/** What a pulse card shows of its post: its event, title, body and footer (the detail's parts are left unread). */
export interface StationPulseCardView {
  raw: Record<string, unknown>
  eventType: string
  eventLabel: string
  title: string
  cardTitle: string
  cardBody: string
  cardFooter: string
}

const eventTypeOf = (raw: Record<string, unknown>): string => text(raw.eventType) || STATION_PULSE_DEFAULT_EVENT_TYPE

/** The post's event type alone (which template draws it), without reading its texts. */
export const stationPulseEventType = (post: StationPost): string => eventTypeOf(readRaw(post))

/** The texts a card and a detail share; the content's own text is read only where nothing before it fills the body. */
function readShared(raw: Record<string, unknown>, inner: Record<string, unknown>) {
  const eventType = eventTypeOf(raw)
  const eventLabel = getStationPulseEventLabel(eventType)
  const title = firstText(raw.title, inner.title, eventLabel)
  const tag = firstText(raw.tag, inner.tag)
  // Both spellings of the key are read, `decription` first.
  const description = firstText(inner.decription, inner.description)
  const summary = readSummary(inner)
  const contentJson = jsonText(raw.contentJson)
  const contentText = () => contentJsonToMarkdown(contentJson).trim() || text(raw.content)
  const cardBody = firstText(raw.abstractContent, description, summary) || contentText()
  // Without a tag the footer is the summary's first line, unless the summary already is the body
  // and would show twice. With description `D` and summary `S1\nS2` (no abstract) the body is `D`
  // and the footer `S1`; without the description the summary is the body and the footer stays
  // empty.
  const cardFooter = tag || (summary && summary !== cardBody ? firstLine(summary) : '')
  return { eventType, eventLabel, title, tag, description, summary, contentJson, contentText, cardBody, cardFooter }
}

/** Reads a pulse post into what its card shows. */
export function parseStationPulseCard(post: StationPost): StationPulseCardView {
  const raw = readRaw(post)
  const s = readShared(raw, readInner(raw))
  return { raw, eventType: s.eventType, eventLabel: s.eventLabel, title: s.title, cardTitle: s.title, cardBody: s.cardBody, cardFooter: s.cardFooter }
}

/** Reads a pulse post into what its card and its detail show. */
export function parseStationPulsePost(post: StationPost): StationPulseView {
  const raw = readRaw(post)
  const inner = readInner(raw)
  const s = readShared(raw, inner)
  const contentText = s.contentText()
  const detailBlocks = parseContentJsonNodes(s.contentJson)
  const detailBody: string[] = []
  // Paragraphs are only a substitute for missing blocks. The `includes` check drops repeats, for
  // example plain text that arrives as both content text and abstract.
  if (detailBlocks.length === 0)
    for (const part of [s.description, s.summary, contentText, text(raw.abstractContent)]) if (part && !detailBody.includes(part)) detailBody.push(part)
  // Entries that are not strings become empty through `text` and are filtered out with the blank
  // ones.
  const imageList = Array.isArray(raw.imageList) ? raw.imageList.map(text).filter((u) => u !== '') : []
  // `dateText` puts the event's time first and `detailTimeText` the send time, so the two can show
  // different moments for one post.
  return {
    raw,
    inner,
    eventType: s.eventType,
    eventLabel: s.eventLabel,
    title: s.title,
    tag: s.tag,
    cardTitle: s.title,
    cardBody: s.cardBody,
    cardFooter: s.cardFooter,
    detailTitle: s.title,
    detailBlocks,
    detailBody,
    detailMarkdown: detailBody.join('\n\n'),
    dateText: formatTime([raw.eventTime, post.sendTime, post.createTime], 'M/D'),
    detailTimeText: formatTime([post.sendTime, post.createTime, raw.eventTime], 'MM/DD HH:mm'),
    imageList,
  }
}

/** The time a pulse card shows: the event's, else the post's send or create time. */
export const pulseCardTimeValue = (post: StationPost, view: Pick<StationPulseCardView, 'raw'>): unknown => {
  // Only undefined, null and an empty string are skipped, so 0 is returned as a time. The value
  // goes back unformatted.
  for (const v of [view.raw.eventTime, post.sendTime, post.createTime]) if (v !== undefined && v !== null && v !== '') return v
  return undefined
}

/** True when a detail holds a picture of its own, so the extra picture row stays away. */
export function pulseBlocksHaveImage(nodes: readonly ContentNode[]): boolean {
  // Pictures inside containers are found by recursion at any depth; an empty list gives false.
  return nodes.some((n) => n.type === 'image' || n.type === 'multiImage' || n.type === 'multiLivePhoto' || (n.type === 'container' && pulseBlocksHaveImage(n.children)))
}
