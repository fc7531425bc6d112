/*
 * Turns the service's unchecked answer into plain card data. createSecondFloorSnapshotFromFloor2
 * sorts the messages into one bucket per card kind; recentCards and albumCards then build a capped
 * list each, and the lists are merged into one deck. Small readers such as textField, idText and
 * safeCount sit between the raw fields and the cards, so a field of the wrong type becomes empty
 * text, an absent value or a fallback. No state is kept between calls.
 */
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { normalizeMessageTimestamp } from '@/shell/services/calendar/calendarStatistics'
import { localDaysBetween } from '@/core/time/localCalendar'

/**
 * The second floor's deck of cards, built from the service's answer: albums
 * first, then the newest photos, texts and links, interleaved position by
 * position, with the header's counts and texts.
 */

export type SecondFloorImage = { type: 'remote'; url: string } | { type: 'asset'; name: string }

/**
 * Both halves are needed to name a message, since duplicates are judged on the pair and not on
 * messageId alone.
 */
export interface SecondFloorMessageRef {
  chatId: number
  messageId: string
}

export interface SecondFloorItem {
  /**
   * The album id on album cards, `chatId:messageId` on the others.
   */
  id: string
  kind: 'album' | 'photo' | 'text' | 'link'
  title: string
  body: string
  cover?: SecondFloorImage
  sourceName: string
  sourceIcon?: SecondFloorImage
  category: string
  date?: Date
  recordCount?: number
  childAlbumCount?: number
  /**
   * Set on photo, text and link cards; album cards leave it out.
   */
  message?: SecondFloorMessageRef
  collectedAlbum?: { albumId: string; title: string; cover?: SecondFloorImage }
}

export interface SecondFloorSnapshot {
  eligible: boolean
  items: SecondFloorItem[]
  days: number
  records: number
  albums: number
  /**
   * Left out when the answer's text is blank; the header helpers then put in the default text.
   */
  headerTitle?: string
  headerSubtitle?: string
}

type Json = Record<string, unknown>

/**
 * Each field is unknown because nothing has been checked yet; read them through the helpers below.
 */
export interface Floor2Answer {
  albums?: unknown
  albumInfos?: unknown
  messages?: unknown
  recordCount?: unknown
  albumCount?: unknown
  createTime?: unknown
  title?: unknown
  description?: unknown
}

/**
 * Applies to each kind separately, so a deck can hold up to 4 × 8 = 32 cards.
 */
export const SECOND_FLOOR_CARD_LIMIT = 8
export const SECOND_FLOOR_DEFAULT_HEADER_TITLE = '昨日重现'
export const SECOND_FLOOR_DEFAULT_HEADER_SUBTITLE = '这些都是关于你的故事'

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Anything but an array counts as an empty list, and entries that are not objects are dropped, so
 * callers can read fields without further checks.
 */
const listOf = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isObject) : [])
const textField = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
/**
 * Numeric ids become text, so 12 and '12' count as the same id when duplicates are removed.
 */
const idText = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '')

/**
 * Undefined means "no usable count" and stays distinct from a real 0, which lets callers fall back
 * with `??`. '12' gives 12; -1, 1.5 and 'abc' give undefined.
 */
export function safeCount(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  // Number('') is 0, so blank strings are turned into NaN first; otherwise they would pass as a
  // count of zero.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

export function dateFromTimestamp(value: unknown): Date | undefined {
  const ms = normalizeMessageTimestamp(typeof value === 'string' ? Number(value) : value)
  // Written as a negation so that NaN is rejected along with zero and negatives.
  if (!(ms > 0)) return undefined
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? undefined : d
}

export const remoteImage = (url: unknown): SecondFloorImage | undefined => {
  const u = textField(url)
  return u ? { type: 'remote', url: u } : undefined
}

/**
 * Looks at the first entry alone: when it is blank there is no cover, even if later entries hold a
 * URL.
 */
const firstCover = (v: unknown) => remoteImage(Array.isArray(v) ? v[0] : undefined)

function toAlbumFloorItem(album: Json): SecondFloorItem {
  const item: SecondFloorItem = {
    id: idText(album.albumId),
    kind: 'album',
    title: textField(album.title),
    body: textField(album.description),
    sourceName: '',
    category: textField(album.categoryName),
  }
  const cover = firstCover(album.coverUrls)
  if (cover) item.cover = cover
  // Number(null) is 0 and Number(undefined) is NaN; both fail the test below, leaving the card
  // undated.
  const update = Number(album.updateTime)
  if (update > 0) {
    const date = dateFromTimestamp(update)
    if (date) item.date = date
  }
  const records = safeCount(album.recordCount)
  if (records !== undefined) item.recordCount = records
  const children = safeCount(album.childAlbumCount)
  if (children !== undefined) item.childAlbumCount = children
  return item
}

/**
 * Keeps the answer's order. Albums without an id and repeats are skipped before they count towards
 * the limit, and the first of several equal ids wins.
 */
function albumCards(answer: Floor2Answer): SecondFloorItem[] {
  const out: SecondFloorItem[] = []
  const taken = new Set<string>()
  for (const album of listOf(answer.albums)) {
    if (out.length >= SECOND_FLOOR_CARD_LIMIT) break
    const id = idText(album.albumId)
    if (!id || taken.has(id)) continue
    taken.add(id)
    out.push(toAlbumFloorItem(album))
  }
  return out
}

/**
 * A parse error is logged and answered with null, so one broken message costs its own card and not
 * the whole deck. Valid JSON that is not an object gives null too.
 */
function parseContent(message: Json): Json | null {
  try {
    const parsed: unknown = parseJsonWithStringVideoIds(typeof message.content === 'string' ? message.content : '')
    return isObject(parsed) ? parsed : null
  } catch (error) {
    console.warn('[SecondFloor] 消息内容解析失败:', error)
    return null
  }
}

type CardBody = Pick<SecondFloorItem, 'title' | 'body' | 'cover' | 'sourceName' | 'sourceIcon' | 'category'>

/**
 * A message with an images array is searched for its first image that is not forbidden and has a
 * URL; without the array, the content itself is treated as the one image. An empty array gives no
 * card.
 */
function toPhoto(content: Json): CardBody | null {
  const images = Array.isArray(content.images) ? listOf(content.images) : [content]
  const image = images.find((i) => i.auditStatus !== 'FORBIDDEN' && (textField(i.thumbnailUrl) || textField(i.url)))
  if (!image) return null
  return { title: '照片记录', body: '', cover: remoteImage(textField(image.thumbnailUrl) || textField(image.url)), sourceName: '', category: '' }
}

/**
 * Counted in UTF-16 units, as slice does, so most emoji use up two.
 */
const TITLE_UNITS = 20

function toText(content: Json): CardBody | null {
  const text = typeof content.text === 'string' ? content.text : ''
  if (!text.trim()) return null
  const lines = text
    .split(/[\r\n]+/)
    .map((l) => l.trim())
    .filter(Boolean)
  const title = (lines[0] ?? text).slice(0, TITLE_UNITS)
  // With several lines the body starts at the second. A single line continues where the title
  // stopped: 26 units give a title of 20 and a body of 6.
  const body = lines.length > 1 ? lines.slice(1).join('\n') : text.trim().slice(title.length).trim()
  return { title, body, sourceName: '', category: '' }
}

function toLink(content: Json): CardBody | null {
  // A link without a title shows its URL instead; with neither there is no card.
  const title = textField(content.title) || textField(content.url)
  if (!title) return null
  const card: CardBody = {
    title,
    body: textField(content.summaryDesc) || textField(content.description),
    sourceName: textField(content.siteName),
    category: '',
  }
  const cover = remoteImage(textField(content.thumbnailUrl) || textField(content.image))
  if (cover) card.cover = cover
  const icon = remoteImage(content.favicon)
  if (icon) card.sourceIcon = icon
  return card
}

/**
 * Both image types map to photo and so compete for the same eight places.
 */
const KIND_BY_CONTENT_TYPE: Record<string, 'photo' | 'text' | 'link'> = { image: 'photo', multiple_image: 'photo', text: 'text', open_graph: 'link' }
const CONVERT = { photo: toPhoto, text: toText, link: toLink }

function toChatId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

function toCollectedAlbum(info: Json): SecondFloorItem['collectedAlbum'] | undefined {
  const title = textField(info.title)
  // The title is required, whereas albumId may come out as empty text.
  if (!title) return undefined
  const album: NonNullable<SecondFloorItem['collectedAlbum']> = { albumId: idText(info.albumId), title }
  const cover = firstCover(info.coverUrls)
  if (cover) album.cover = cover
  return album
}

/**
 * Walks from the end of the list, so it relies on messages arriving oldest first; sendTime is
 * shown but never compared. Skipped messages do not use up places, so the walk goes on until eight
 * cards are built or the list ends.
 */
function recentCards(messages: Json[], kind: 'photo' | 'text' | 'link', albumInfos: Json): SecondFloorItem[] {
  const out: SecondFloorItem[] = []
  const taken = new Set<string>()
  for (let i = messages.length - 1; i >= 0 && out.length < SECOND_FLOOR_CARD_LIMIT; i--) {
    const m = messages[i]
    if (m.status !== 'NORMAL' || m.auditStatus === 'FORBIDDEN') continue
    const messageId = idText(m.messageId)
    const chatId = toChatId(m.chatId)
    if (!messageId || chatId === null) continue
    const id = `${chatId}:${messageId}`
    if (taken.has(id)) continue
    const content = parseContent(m)
    const body = content ? CONVERT[kind](content) : null
    if (!body) continue
    // Marked only once a card is certain, so an unreadable copy does not block a readable one with
    // the same id further back.
    taken.add(id)
    const card: SecondFloorItem = { id, kind, ...body, message: { chatId, messageId } }
    if (!card.cover) delete card.cover
    const date = dateFromTimestamp(m.sendTime)
    if (date) card.date = date
    // Looked up by message id alone, without the chat.
    const info = albumInfos[messageId]
    const collected = isObject(info) ? toCollectedAlbum(info) : undefined
    if (collected) card.collectedAlbum = collected
    out.push(card)
  }
  return out
}

/**
 * The creation day itself counts: a difference of 0 days gives 1, and 3 gives 4. A missing,
 * invalid or future creation time gives the fallback.
 */
export function resolveRecordDaysFromCreateTime(createTime: unknown, fallback: number, now = Date.now()): number {
  const created = dateFromTimestamp(typeof createTime === 'string' ? Number(createTime) : createTime)
  if (!created || created.getTime() > now) return fallback
  return localDaysBetween(created, now) + 1
}

export function createSecondFloorSnapshotFromFloor2(answer: Floor2Answer, recordDaysFallback = 0, recordCountFallback = 0): SecondFloorSnapshot {
  const albums = albumCards(answer)
  const albumInfos = isObject(answer.albumInfos) ? answer.albumInfos : {}
  const byKind = { photo: [] as Json[], text: [] as Json[], link: [] as Json[] }
  for (const m of listOf(answer.messages)) {
    const kind = KIND_BY_CONTENT_TYPE[String(m.contentType)]
    if (kind) byKind[kind].push(m)
  }
  const lists = [albums, recentCards(byKind.photo, 'photo', albumInfos), recentCards(byKind.text, 'text', albumInfos), recentCards(byKind.link, 'link', albumInfos)]
  const items: SecondFloorItem[] = []
  // Takes one card from each list per round and passes over lists that have run out. Two albums,
  // three photos, no texts and one link come out as album, photo, link, album, photo, photo.
  for (let i = 0; i < SECOND_FLOOR_CARD_LIMIT; i++) for (const list of lists) if (list[i]) items.push(list[i])
  // A count of 0 from the answer is kept, as `??` falls back only on undefined. Without a usable
  // album count, the number of album cards stands in, which is at most eight.
  const snapshot: SecondFloorSnapshot = {
    eligible: true,
    items,
    days: resolveRecordDaysFromCreateTime(answer.createTime, recordDaysFallback),
    records: safeCount(answer.recordCount) ?? recordCountFallback,
    albums: safeCount(answer.albumCount) ?? new Set(albums.map((a) => a.id)).size,
  }
  const headerTitle = textField(answer.title)
  if (headerTitle) snapshot.headerTitle = headerTitle
  const headerSubtitle = textField(answer.description)
  if (headerSubtitle) snapshot.headerSubtitle = headerSubtitle
  return snapshot
}
