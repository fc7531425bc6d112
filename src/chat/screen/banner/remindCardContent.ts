/*
 * Defines the content of the remind cards and builds sample content for them.
 * `createMockRemindCard` copies the incoming item, stamps it with the fixed sample time and adds
 * the fields its type needs, cutting the shared sample lists to the item's count. Because the
 * times derive from one constant instead of the current clock, the cards look the same on every
 * run.
 */
import type { RemindItem } from '@/chat/engine/realtime/remindTexts'
import type { BannerRecordPreview } from '@/chat/engine/realtime/activityTask'
import { coffeeCover as sampleCover } from '@/ui/brand/sampleArtwork'

/** A record as the banner cards draw it; the send time is optional here. */
export type BannerRecord = Omit<BannerRecordPreview, 'sendTime'> & { sendTime?: number }

export interface ReadingRecord {
  book: string
  chapter: string
  excerpt: string
  note?: string
  sendTime?: number
}

export interface BannerAlbum {
  title: string
  cover?: string
  description?: string
}

/**
 * One shape serves all card types, so everything but `createdAt` is optional and a card must cope
 * with fields its type does not fill.
 */
export interface RemindCardContent extends RemindItem {
  createdAt: number
  periodLabel?: string
  referenceCount?: number
  summary?: string
  description?: string
  album?: BannerAlbum
  /**
   * Album collections hold plain records here and reading collections hold excerpts; the item's
   * type tells which.
   */
  records?: Array<BannerRecord | ReadingRecord>
  cover?: string
  /**
   * A stated total for a new album, independent of the length of `records`.
   */
  recordCount?: number
  updateTime?: number
  original?: BannerRecord
  related?: BannerRecord[]
}

const DAY_MS = 86_400_000
/** The demo cards' time: 25 October 2026, 19:38 local time. */
export const SAMPLE_TIME = new Date(2026, 9, 25, 19, 38).getTime()
export const SAMPLE_COVER = sampleCover

/**
 * Newest first and one day apart, so a count of 1 keeps only the newest record, `walk`.
 */
export const SAMPLE_RECORDS: readonly BannerRecord[] = [
  { id: 'walk', kind: 'text', sendTime: SAMPLE_TIME, text: '下班后绕远路走回家，在街角的小咖啡馆坐了一会儿。' },
  { id: 'coffee', kind: 'image', sendTime: SAMPLE_TIME - DAY_MS, imageUrl: SAMPLE_COVER, text: '路过的咖啡馆' },
  { id: 'plan', kind: 'text', sendTime: SAMPLE_TIME - 2 * DAY_MS, text: '把一直拖着的小计划拆成三步，今天先完成第一步。' },
]

/**
 * The last entry has no send time, which covers the optional case.
 */
export const SAMPLE_READING: readonly ReadingRecord[] = [
  {
    book: '日常的观察练习',
    chapter: '把目光放回生活',
    sendTime: SAMPLE_TIME,
    excerpt: '留一点不安排的时间，让注意力有机会回到自己身上。',
    note: '想到上周那次没有目的地的散步。',
  },
  { book: '日常的观察练习', chapter: '重新看见', sendTime: SAMPLE_TIME - DAY_MS, excerpt: '记录不是为了把每一天填满，而是辨认哪些时刻对自己重要。' },
  { book: '小步向前', chapter: '开始与坚持', excerpt: '把大目标拆成今天能够完成的一小步。' },
]

/**
 * Takes the first `count` entries as a new array, leaving the shared samples untouched. A missing
 * or non-numeric count becomes 0, a negative one is raised to 0 and a fraction is rounded down:
 * 2.7 gives two entries, -1 none, and 8 from a list of three gives three.
 */
const first = <T>(list: readonly T[], count: number | undefined): T[] => list.slice(0, Math.max(0, Math.floor(Number(count) || 0)))

/** The sample content of a remind item's card, built around its own titles and counts; null for an unknown type. */
export function createMockRemindCard(item: RemindItem): RemindCardContent | null {
  // The item is spread first, so sample fields added later replace fields of the same name.
  const base: RemindCardContent = { ...item, createdAt: SAMPLE_TIME }
  switch (item.type) {
    case 'new_monthly':
      return {
        ...base,
        periodLabel: '10月',
        referenceCount: 32,
        summary: '这个月，微小的变化慢慢连成了线。你开始留意自己的感受，也为喜欢的事留出一点时间。那些看似平常的日子，正在慢慢成为生活中可靠的支点。',
      }
    case 'new_weekly':
      return {
        ...base,
        periodLabel: '10月 · 第四周',
        referenceCount: 12,
        summary: '从忙碌里停一停，把这一周值得记住的片刻收好。下班后的散步、周末的咖啡，还有终于迈出的第一步，都在帮你慢慢找回自己的节奏。',
      }
    case 'new_de':
      return {
        ...base,
        referenceCount: 5,
        description: '几段看起来无关的记录里，藏着相似的感受。走到户外时，你更容易恢复精力；把目标缩小之后，开始行动也变得轻松了。',
      }
    case 'album_event':
      return {
        ...base,
        summary: `你在「${item.albumTitle ?? ''}」里留下的新尝试，正在形成一条清晰的线索。从记下一个想法，到完成一个小行动，灵感有了可以继续的开头。`,
        album: { title: item.albumTitle ?? '', cover: SAMPLE_COVER, description: '把一次次尝试，收成自己的成长路径。' },
      }
    case 'album_collection':
      return { ...base, records: first(SAMPLE_RECORDS, item.count), album: { title: item.albumTitle ?? '', description: '收好那些让普通日子发光的瞬间。' } }
    case 'weread_collection':
      return { ...base, records: first(SAMPLE_READING, item.count) }
    case 'new_album':
      return {
        ...base,
        cover: SAMPLE_COVER,
        recordCount: 18,
        updateTime: SAMPLE_TIME,
        description: '把散步、咖啡和偶然发现的小事，收成一份可以回看的日常。那些值得慢慢记住的瞬间，在这里相遇。',
      }
    case 'record_association':
      // Dated one day after the newest sample, so the original is later than each record it is
      // related to.
      return {
        ...base,
        original: { id: 'original', kind: 'text', sendTime: SAMPLE_TIME + DAY_MS, text: '最近发现，让我恢复精力的往往是出门走走，或者做完一件小事。' },
        related: first(SAMPLE_RECORDS, item.count),
      }
    default:
      // Callers must handle null: there is no generic card for a type not listed above.
      return null
  }
}
