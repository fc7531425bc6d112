/*
 * Builds typed nodes from the raw `data` objects of content JSON, one builder per node kind. The
 * input is untrusted in shape: wrong types fall to defaults, unusable entries are skipped, and a
 * builder returns null when nothing worth showing is left, except for emotion nodes. List builders
 * call the builder for a single entry and pick the layout from the number of entries that
 * survived.
 */
import type {
  ContainerLayout,
  ContentImage,
  EmotionEntry,
  EmotionNode,
  ImageNode,
  ImageSourceType,
  KsCardData,
  KsCardNode,
  LinkExtraJson,
  LinkNode,
  LinkOpenGraphContent,
  LinkRenderType,
  MultiMediaLayout,
  MultiMediaNode,
  TagListEntry,
  TagListNode,
} from './contentNode'
import { finiteNumber, firstNumber, firstText, isObject, numberOr0, numeric, textList, textOr, trimmedText, type Raw } from './contentValues'

const CONTAINER_LAYOUTS = new Set(['row', 'grid', 'carousel', 'column'])
/**
 * "grid" is a layout for containers only; on media or cards it counts as unknown and the number of
 * items decides.
 */
const MULTI_MEDIA_LAYOUTS = new Set(['row', 'carousel', 'column'])

/** A copy of the raw layout with a known `type` ("column" when missing or unknown). */
export function normalizeLayout(layout: unknown): ContainerLayout {
  if (!isObject(layout)) return { type: 'column' }
  const type = typeof layout.type === 'string' && CONTAINER_LAYOUTS.has(layout.type) ? layout.type : 'column'
  // `type` comes after the spread so that the checked value replaces the raw one; the other layout
  // fields pass through unchecked.
  return { ...layout, type } as ContainerLayout
}

/** Layout of a run of media or cards: the given one when known, else column for one item and row for more. */
export function normalizeMultiMediaLayout(renderType: unknown, count: number): MultiMediaLayout {
  const t = typeof renderType === 'string' ? renderType.trim().toLowerCase() : ''
  if (MULTI_MEDIA_LAYOUTS.has(t)) return t as MultiMediaLayout
  return count <= 1 ? 'column' : 'row'
}

/** The image content of an image or live-photo node; null without a url. */
export function buildImageContent(data: Raw, sourceType: ImageSourceType): ContentImage | null {
  // The order is the preference: the first key with usable text wins. A live photo's still picture
  // is looked for in `imageUrl` first, a plain image's in `url`.
  const keys = sourceType === 'livePhoto' ? ['imageUrl', 'url', 'thumbnailUrl', 'content'] : ['url', 'imageUrl', 'thumbnailUrl', 'content']
  const url = firstText(data, keys)
  if (!url) return null
  const image: ContentImage = {
    type: 'image',
    url,
    thumbnailUrl: firstText(data, ['thumbnailUrl']) ?? url,
    thumbHash: textOr(data.thumbHash),
    originWidth: firstNumber(data, ['width', 'originWidth']),
    originHeight: firstNumber(data, ['height', 'hight', 'originHeight']),
    auditStatus: firstText(data, ['auditStatus']) ?? 'PASS',
  }
  if (data.fileId !== undefined) image.fileId = data.fileId
  // Without a video id a live photo is still returned, but as a still picture without the
  // `isLivePhoto` flag. An id of 0 counts as present.
  if (sourceType === 'livePhoto' && data.videoId !== undefined && data.videoId !== null && data.videoId !== '') {
    image.isLivePhoto = true
    image.videoId = data.videoId
  }
  return image
}

/**
 * Returns null when the image has no address, which callers use to skip the entry.
 */
export function buildContentJsonImageNode(data: Raw, sourceType: ImageSourceType): ImageNode | null {
  const image = buildImageContent(data, sourceType)
  if (!image) return null
  const node: ImageNode = { type: 'image', image, alt: firstText(data, ['alt']) ?? 'image', sourceType }
  if (data.ts !== undefined) node.ts = data.ts
  // Copied as it came and for both source types, unlike the id inside `image`, which needs a live
  // photo and a non-empty value.
  if (data.videoId !== undefined) node.videoId = data.videoId
  const jumpUrl = trimmedText(data.jumpUrl)
  if (jumpUrl) node.jumpUrl = jumpUrl
  return node
}

/**
 * Entries without an address are dropped before the layout is chosen: of two entries with one
 * usable, the layout is "column" unless the data names a known one.
 */
export function buildContentJsonMultiMediaNode(data: Raw, sourceType: ImageSourceType): MultiMediaNode | null {
  const list = Array.isArray(data.dataList) ? data.dataList : []
  const items: ImageNode[] = []
  for (const entry of list) {
    if (!isObject(entry)) continue
    const node = buildContentJsonImageNode(entry, sourceType)
    if (node) items.push(node)
  }
  if (items.length === 0) return null
  return {
    type: sourceType === 'livePhoto' ? 'multiLivePhoto' : 'multiImage',
    items,
    layout: normalizeMultiMediaLayout(data.renderType, items.length),
  }
}

/** Parsed link extras (object or JSON text); undefined when nothing usable is left. */
export function normalizeLinkExtraJson(value: unknown): LinkExtraJson | undefined {
  let raw: unknown = value
  if (typeof raw === 'string') {
    const t = raw.trim()
    if (!t) return undefined
    try {
      // The extras may arrive as JSON text inside the JSON, hence this second parse; broken text
      // costs the extras, not the card.
      raw = JSON.parse(t)
    } catch {
      return undefined
    }
  }
  if (!isObject(raw)) return undefined
  // Fields are set only when usable, so the key count at the end tells whether anything was found.
  const out: LinkExtraJson = {}
  const keywords = textList(raw.keywords)
  if (keywords.length) out.keywords = keywords
  for (const k of ['description', 'type', 'title'] as const) {
    const t = trimmedText(raw[k])
    if (t) out[k] = t
  }
  if (isObject(raw.summaryStats)) {
    const stats: NonNullable<LinkExtraJson['summaryStats']> = {}
    for (const k of ['imageCount', 'estimatedReadingSeconds', 'textCount'] as const) {
      const n = finiteNumber(raw.summaryStats[k])
      if (n !== undefined) stats[k] = n
    }
    if (Object.keys(stats).length) out.summaryStats = stats
  }
  return Object.keys(out).length ? out : undefined
}

/**
 * The url is the one required field; the others fall back to empty text, 0 or false, so a card may
 * well have no title.
 */
export function buildLinkOpenGraphContent(data: Raw): LinkOpenGraphContent | null {
  const url = trimmedText(data.url)
  if (!url) return null
  const card: LinkOpenGraphContent = {
    url,
    image: textOr(data.image),
    title: textOr(data.title),
    favicon: textOr(data.favicon),
    siteName: textOr(data.siteName),
    description: textOr(data.description),
    summaryDesc: textOr(data.summaryDesc),
    relationCount: numberOr0(data.relationCount),
    imageWidth: numberOr0(data.imageWidth),
    imageHeight: numberOr0(data.imageHeight),
    chatId: numberOr0(data.chatId),
    messageId: textOr(data.messageId),
    directOpen: data.directOpen === true,
  }
  if (data.ts !== undefined) card.ts = data.ts
  const extra = normalizeLinkExtraJson(data.linkExtraJson)
  if (extra) card.linkExtraJson = extra
  return card
}

/**
 * Accepts two names for each form, in any case and with outer blanks; anything else gives `def`.
 */
function normalizeLinkRenderType(value: unknown, def: LinkRenderType): LinkRenderType {
  const t = typeof value === 'string' ? value.trim().toUpperCase() : ''
  if (t === 'NORMAL' || t === 'SMALL') return 'NORMAL'
  if (t === 'GROUP' || t === 'LIST') return 'GROUP'
  if (t === 'CARD' || t === 'BIG') return 'CARD'
  return def
}

export function buildContentJsonLinkNode(data: Raw, rawType: 'linkOpenGraph' | 'linkOpenGraphList'): LinkNode | null {
  let sources: unknown[]
  // `dataList` wins whenever it is an array, even an empty one, which then gives null. `linkList`
  // is read for the list type alone, and otherwise `data` itself is the single card.
  if (Array.isArray(data.dataList)) sources = data.dataList
  else if (rawType === 'linkOpenGraphList' && Array.isArray(data.linkList)) sources = data.linkList
  else sources = [data]
  const dataList: LinkOpenGraphContent[] = []
  for (const s of sources) {
    if (!isObject(s)) continue
    const card = buildLinkOpenGraphContent(s)
    if (card) dataList.push(card)
  }
  if (dataList.length === 0) return null
  return {
    type: 'linkOpenGraph',
    dataList,
    renderType: normalizeLinkRenderType(data.renderType, rawType === 'linkOpenGraphList' ? 'GROUP' : 'CARD'),
  }
}

/**
 * A card needs both a message id and a title; the year and month are added only when they hold
 * text.
 */
export function buildContentJsonKsCardData(data: Raw): KsCardData | null {
  const messageId = trimmedText(data.messageId)
  const title = trimmedText(data.title)
  if (!messageId || !title) return null
  const card: KsCardData = {
    messageId,
    title,
    eventType: trimmedText(data.eventType) ?? 'COMMON',
    image: textOr(data.image),
    abstractContent: textOr(data.abstractContent),
    referencedMessageCount: numberOr0(data.referencedMessageCount),
    chatId: numberOr0(data.chatId),
    imageList: textList(data.imageList),
  }
  const year = trimmedText(data.year)
  const month = trimmedText(data.month)
  if (year) card.year = year
  if (month) card.month = month
  return card
}

export function buildContentJsonKsCardNode(data: Raw): KsCardNode | null {
  const list = Array.isArray(data.dataList) ? data.dataList : []
  const dataList: KsCardData[] = []
  for (const e of list) {
    if (!isObject(e)) continue
    const card = buildContentJsonKsCardData(e)
    if (card) dataList.push(card)
  }
  if (dataList.length === 0) return null
  // The count is taken after incomplete cards are gone, so one survivor gives "column" by default.
  return { type: 'ksCard', dataList, layout: normalizeMultiMediaLayout(data.renderType, dataList.length) }
}

export function buildContentJsonTagListNode(data: Raw): TagListNode | null {
  const list = Array.isArray(data.dataList) ? data.dataList : []
  const dataList: TagListEntry[] = []
  for (const e of list) {
    if (!isObject(e)) continue
    const entry: TagListEntry = { title: textOr(e.title), tags: textList(e.tags) }
    // An entry with either a title or a tag is kept; it goes only when both are empty.
    if (entry.title === '' && entry.tags.length === 0) continue
    dataList.push(entry)
  }
  if (dataList.length === 0) return null
  return { type: 'tagList', dataList, renderType: textOr(data.renderType) }
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * The pattern alone would pass 2024-02-30. Date.UTC rolls that over to 1 March, so comparing the
 * parts shows that the day does not exist. Years 0000 to 0099 fail as well, because Date.UTC reads
 * them as 1900 to 1999.
 */
function isCalendarDate(key: string): boolean {
  const m = DATE_KEY.exec(key)
  if (!m) return false
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/**
 * Returns null without a real calendar date or a finite mood, so the entry is skipped.
 */
export function buildContentJsonEmotionData(data: Raw): EmotionEntry | null {
  const date = typeof data.date === 'string' ? data.date.trim() : ''
  if (!isCalendarDate(date)) return null
  const mood = finiteNumber(data.moodValue)
  if (mood === undefined) return null
  // Rounded first, then clamped, which gives a whole number from 0 to 100: 100.6 becomes 101 and
  // then 100, and -3 becomes 0.
  const entry: EmotionEntry = { date, moodValue: Math.min(100, Math.max(0, Math.round(mood))) }
  // `templatedId` is preferred only when it is a number; otherwise `templateId` is read.
  const rawTemplate = typeof data.templatedId === 'number' ? data.templatedId : data.templateId
  const template = numeric(rawTemplate)
  // The rounded value is tested too, since 0.4 is above 0 but would be stored as template 0.
  if (template !== undefined && Number.isFinite(template) && template > 0 && Math.round(template) > 0) {
    entry.templateId = Math.round(template)
  }
  return entry
}

/** Always one node, even when no entry is valid. */
export function buildContentJsonEmotionNode(data: Raw): EmotionNode {
  const list = Array.isArray(data.dataList) ? data.dataList : []
  const dataList: EmotionEntry[] = []
  for (const e of list) {
    if (!isObject(e)) continue
    const entry = buildContentJsonEmotionData(e)
    if (entry) dataList.push(entry)
  }
  return { type: 'emotion', dataList, renderType: textOr(data.renderType) }
}
