/*
 * Builds the fixed albums of the history home from the message overview, and keeps the order the
 * user gave them. createFixedAlbumsFromOverview reads the buckets and fills each album with a
 * count, a route and a small preview taken from a few messages. Image messages go through
 * imageContents, which brings their different shapes to one list. The stored order is a plain list
 * of ids in localStorage: readFixedAlbumOrder returns it, applyFixedOrder applies it to the
 * albums, and writeFixedAlbumOrder saves it. Unreadable content or storage is logged and gives
 * empty values instead of an exception.
 */
import type { TodayPhotoMessageContent } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { todayPhotoMessageToImageContent } from '@/shell/services/reference/todayPhotoImage'
import { ECHO_LABELS, eventType, type EchoType } from './echoItems'
import { messageV2Key, numberField, parseContent, stringField, type ContentObject, type HistoryV2Message } from './historyMessageContent'

/**
 * What the favourites album shows of one message; `kind` decides which other fields exist.
 * Markdown messages appear as "ask", chapters and other echoes under their EchoType.
 */
export type FavoritePreview =
  | { kind: 'text'; text: string }
  | { kind: 'link'; title: string; description: string; imageUrl: string }
  | { kind: 'image'; imageUrls: string[] }
  | { kind: 'audio'; duration: number }
  | { kind: 'content'; contentType: 'ask' | EchoType; text: string }

export interface FixedAlbumLinkPreview {
  id: string
  title: string
  siteName: string
  favicon: string
}

export interface FixedAlbumRoute {
  name: string
  params?: Record<string, string>
  query?: Record<string, string>
}

/**
 * Which optional fields are filled depends on the album: a preview for favourites, imageUrl for
 * images, entries for the two digests, linkPreviews and sourceIcons for links.
 */
export interface FixedAlbum {
  id: string
  kind: 'favorites' | 'tile' | 'digest'
  title: string
  count?: number
  route?: FixedAlbumRoute
  preview?: FavoritePreview
  imageUrl?: string
  entries?: string[]
  linkPreviews?: FixedAlbumLinkPreview[]
  sourceIcons?: string[]
}

/**
 * Both fields may be missing, and the count may exceed the list, so neither can be worked out from
 * the other.
 */
export interface OverviewBucket {
  totalCount?: number
  dataList?: HistoryV2Message[]
}

export interface MessageOverview {
  overviewMessages?: Record<string, OverviewBucket | undefined>
  otherOverviewMessages?: Record<string, OverviewBucket | undefined>
}

/**
 * These ids also end up in the stored order. A renamed one would no longer be found there, and its
 * album would move behind the ordered ones.
 */
export const FIXED_ALBUM_IDS = ['fixed-favorites', 'fixed-images', 'fixed-chapters', 'fixed-links', 'fixed-questions'] as const

/**
 * Image contents of an image message: the entries of a multiple-image one, the one image of a single one; a today
 * photo becomes the ordinary image it shows. Numeric video ids are read as text.
 */
export function imageContents(message: HistoryV2Message): ContentObject[] {
  if (message.contentType !== 'multiple_image' && message.contentType !== 'image') return []
  let content: unknown = message.content
  if (typeof content === 'string') {
    try {
      // An id such as 12345678901234567890 is larger than a JavaScript number holds exactly, so
      // plain JSON.parse would change its digits.
      content = parseJsonWithStringVideoIds(content)
    } catch (e) {
      console.error('[HistoryV2] 图片内容解析失败:', e)
      return []
    }
  }
  // JSON can be valid and still be null, a number or a list, none of which is an image.
  if (!content || typeof content !== 'object' || Array.isArray(content)) return []
  const object = content as ContentObject
  if (message.contentType === 'multiple_image') {
    const images = object.images
    // Entries that are not objects are dropped: { url: 'a' }, null, 'x', { url: 'b' } leaves two
    // images. Without a list there are none.
    return Array.isArray(images) ? images.filter((i): i is ContentObject => !!i && typeof i === 'object' && !Array.isArray(i)) : []
  }
  if (object.todayPhoto !== true) return [object]
  // The photo's own time comes first, then the message's send time, and 0 when neither is usable.
  const takenAt = numberField(object, 'takenAt') || Number(message.sendTime) || 0
  return [todayPhotoMessageToImageContent({ ...(object as Partial<TodayPhotoMessageContent>), takenAt }) as unknown as ContentObject]
}

/**
 * The small version is enough for a preview; the full address stands in when there is none.
 */
const imageShown = (image: ContentObject) => stringField(image, 'thumbnailUrl') || stringField(image, 'url')

/**
 * Undefined means no preview: no message, content that cannot be parsed, or a type not listed
 * here.
 */
export function favoritePreview(message: HistoryV2Message | undefined): FavoritePreview | undefined {
  if (!message) return undefined
  const content = parseContent(message)
  if (!content) return undefined
  switch (message.contentType) {
    case 'text':
      return { kind: 'text', text: stringField(content, 'text') }
    case 'open_graph':
      return {
        kind: 'link',
        title: stringField(content, 'title') || stringField(content, 'url'),
        description: stringField(content, 'description'),
        imageUrl: stringField(content, 'thumbnailUrl') || stringField(content, 'image'),
      }
    case 'image':
    case 'multiple_image':
      // Reads the message again through imageContents, which also handles several images and today
      // photos. Images without an address are dropped, so the list may be empty.
      return { kind: 'image', imageUrls: imageContents(message).map(imageShown).filter(Boolean) }
    case 'audio':
      return { kind: 'audio', duration: numberField(content, 'duration') }
    case 'markdown':
      // A question without a title shows the opening of its reply.
      return { kind: 'content', contentType: 'ask', text: stringField(content, 'title') || stringField(content, 'replyOpening') }
    case 'dynamic_event':
      return { kind: 'content', contentType: eventType(content), text: stringField(content, 'title') || stringField(content, 'abstractContent') }
    default:
      return undefined
  }
}

/**
 * slice makes a copy, so reverse leaves the overview's own list as it was. The last two of 1, 2, 3
 * come out as 3, 2; a shorter list is returned whole.
 */
const lastNewestFirst = (list: HistoryV2Message[], n: number) => list.slice(-n).reverse()

/** The five fixed albums of the overview; none at all when every bucket is empty. */
export function createFixedAlbumsFromOverview(overview: MessageOverview | null | undefined): FixedAlbum[] {
  if (!overview) return []
  // Brings a missing bucket, a missing count or one that is not a number to 0 and an empty list,
  // so the code below needs no further checks.
  const bucket = (b: OverviewBucket | undefined) => ({ total: Number(b?.totalCount) || 0, list: Array.isArray(b?.dataList) ? b.dataList : [] })
  // The favourites preview uses the first message of this list, while the other albums read theirs
  // from the end.
  const favorites = bucket(overview.otherOverviewMessages?.FAVORITE)
  const images = bucket(overview.overviewMessages?.image)
  const chapters = bucket(overview.otherOverviewMessages?.DE_CHAPTER)
  const links = bucket(overview.overviewMessages?.open_graph)
  const questions = bucket(overview.overviewMessages?.markdown)
  // One bucket with a count or a message is enough for the whole set; the empty albums then appear
  // with a count of 0.
  if ([favorites, images, chapters, links, questions].every((b) => b.total <= 0 && b.list.length === 0)) return []

  const imageAlbum: FixedAlbum = { id: 'fixed-images', kind: 'tile', title: '图片', count: images.total, route: { name: 'profile-images', query: { historyV2: '1' } } }
  // The last message supplies the cover. imageUrl stays unset without any message and is an empty
  // string when the message holds no image.
  const lastImageMessage = images.list[images.list.length - 1]
  if (lastImageMessage) {
    const first = imageContents(lastImageMessage)[0]
    imageAlbum.imageUrl = first ? imageShown(first) : ''
  }
  // Built ahead of the result because the album uses it twice, for the previews and for the icons.
  // Only non-empty favicons become icons, so there may be fewer icons than previews.
  const linkPreviews = lastNewestFirst(links.list, 2).map((m) => {
    const c = parseContent(m)
    return { id: messageV2Key(m), title: stringField(c, 'title') || stringField(c, 'url'), siteName: stringField(c, 'siteName'), favicon: stringField(c, 'favicon') }
  })
  return [
    {
      id: 'fixed-favorites',
      kind: 'favorites',
      title: '收藏',
      count: favorites.total,
      route: { name: 'history-category', params: { category: 'FAVORITE' } },
      preview: favoritePreview(favorites.list[0]),
    },
    imageAlbum,
    {
      id: 'fixed-chapters',
      kind: 'digest',
      title: '篇章',
      count: chapters.total,
      route: { name: 'history-category', params: { category: 'DE_CHAPTER' } },
      entries: lastNewestFirst(chapters.list, 3).map((m) => {
        // Gives lines such as "周记 · title"; content that cannot be parsed takes the label of
        // "other".
        const c = parseContent(m)
        return `${ECHO_LABELS[eventType(c)]} · ${stringField(c, 'title') || stringField(c, 'abstractContent')}`
      }),
    },
    {
      id: 'fixed-links',
      kind: 'tile',
      title: '链接',
      count: links.total,
      route: { name: 'profile-links', query: { historyV2: '1' } },
      linkPreviews,
      sourceIcons: linkPreviews.map((p) => p.favicon).filter(Boolean),
    },
    {
      id: 'fixed-questions',
      kind: 'digest',
      title: '问一问',
      count: questions.total,
      route: { name: 'history-category', params: { category: 'markdown' } },
      entries: lastNewestFirst(questions.list, 3).map((m) => {
        // An unreadable question gives an empty entry, so the digest keeps its number of lines.
        const c = parseContent(m)
        return stringField(c, 'title') || stringField(c, 'replyOpening')
      }),
    },
  ]
}

/** The stored order first (unknown and repeated ids skipped), then every other album as given. */
export function applyFixedOrder(albums: readonly FixedAlbum[], order: readonly string[]): FixedAlbum[] {
  const byId = new Map(albums.map((a) => [a.id, a]))
  const out: FixedAlbum[] = []
  const placed = new Set<string>()
  // With albums a, b, c and the order x, b, b the result is b, a, c: x is unknown and the second b
  // is already placed.
  for (const id of order) {
    const album = byId.get(id)
    if (album && !placed.has(id)) {
      out.push(album)
      placed.add(id)
    }
  }
  // Albums the stored order does not name yet still show, at the end.
  for (const album of albums) if (!placed.has(album.id)) out.push(album)
  return out
}

/** One order serves every account on the device. */
export const FIXED_ALBUM_ORDER_STORAGE_KEY = 'keepsake-fixed-album-order'

/**
 * An empty list means no stored order, and applyFixedOrder then keeps the albums as given. Storage
 * that throws or text that is not JSON ends the same way, after a log entry.
 */
export function readFixedAlbumOrder(): string[] {
  try {
    const raw = localStorage.getItem(FIXED_ALBUM_ORDER_STORAGE_KEY)
    const parsed: unknown = raw ? JSON.parse(raw) : []
    // Only the shape is checked here; ids that no album has are skipped later by applyFixedOrder.
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []
  } catch (e) {
    console.error('[HistoryHome] 读写固定专辑排序失败:', e)
    return []
  }
}

/**
 * A failed write, for example with full storage, is logged and not passed on; the caller cannot
 * tell that the order was not saved.
 */
export function writeFixedAlbumOrder(order: readonly string[]): void {
  try {
    localStorage.setItem(FIXED_ALBUM_ORDER_STORAGE_KEY, JSON.stringify(order))
  } catch (e) {
    console.error('[HistoryHome] 读写固定专辑排序失败:', e)
  }
}
