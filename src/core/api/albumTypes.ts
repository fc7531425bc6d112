/**
 * Records of the album service. Ids, counts and times of the list and
 * membership replies arrive as decimal text (read losslessly); the detail,
 * records, events and daily replies are ordinary JSON.
 */

export type AlbumType = 'smart' | 'custom'
/**
 * `isAlbum` checks against its own set of these values, so a new one must be added there too, or a
 * membership reply carrying it fails whole.
 */
export type AlbumCollectType = 'auto' | 'manual' | 'unknown'

/**
 * Ids and counts are text because `parseAlbumResponse` converts the keys in `ALBUM_INT64_FIELDS`.
 * Convert before adding or ordering: as text, '10' sorts before '9'.
 */
export interface AlbumSummary {
  albumId: string
  title: string
  description?: string
  tags: string[]
  coverUrls: string[]
  recordCount: string
  childAlbumCount: string
  updateTime?: string
  /**
   * Optional here, yet `isAlbum` refuses a membership album without it.
   */
  albumType?: AlbumType
  /**
   * Not on the fixed list of text fields, so the album parser leaves 5 a number but turns
   * 9007199254740993 into text.
   */
  newRecordCount?: number | string
  /**
   * `isAlbum` accepts a leading minus here, unlike in the counts.
   */
  collectdTime?: string
  collectdType?: AlbumCollectType
}

export interface AlbumCategory {
  /**
   * Stays a number: the album parser throws on an unsafe integer here instead of giving text.
   */
  categoryId: number
  nameForZh: string
  nameForEn?: string
  nameForZHTW?: string
}

export interface AlbumCategorySection {
  categoryId: number
  recordCount: string
  albumCount: string
  albums?: AlbumSummary[]
}

export interface AlbumCategoriesData {
  items: AlbumCategory[]
}
export interface AlbumListData {
  categorySections: AlbumCategorySection[]
}
export interface AlbumCategoryOverviewData {
  summary?: { categoryCount: string; albumCount: string }
  categorySections: AlbumCategorySection[]
}

export interface AlbumTopic {
  id: string | number
  type: number | string
  name: string
  coverUrls?: string[]
  /**
   * A number, unlike the text `recordCount` of `AlbumSummary`.
   */
  recordCount?: number
  isNew?: unknown
  is_new?: unknown
}

export interface AlbumTopicGroup {
  versionForDate?: string
  topics?: AlbumTopic[]
}

export interface AlbumRecordSummary {
  textCount?: number
  imageCount?: number
  audioCount?: number
  linkCount?: number
  childAlbumCount?: number
}

export interface AlbumHistoryOrganizeTask {
  status?: number | string
  checkedCount?: number | string
  newIncludedCount?: number | string
}

export interface AlbumInclusionRulesSnapshotApi {
  smartDescriptions?: unknown
  fixedRules?: {
    keywords?: { include?: unknown; exclude?: unknown }
    recordTypes?: Partial<Record<'text' | 'image' | 'voice' | 'link', unknown>>
  }
  smartFixedCombineMode?: unknown
  capturedAt?: number | string
  sourceLabel?: unknown
}

export interface AlbumDetail {
  title?: string
  description?: string
  coverUrls?: string[]
  timeRange?: { startDate?: string; endDate?: string }
  topics?: AlbumTopicGroup[]
  recordSummary?: AlbumRecordSummary
  collectionStatus?: string
  autoCollectionState?: string
  historyOrganizeTask?: AlbumHistoryOrganizeTask
  inclusionRulesSnapshot?: AlbumInclusionRulesSnapshotApi
  customRules?: unknown
}

export interface AlbumEvent {
  id: string | number
  title?: string
  abstractText?: string
  coverUrls?: string[]
  eventDate?: string
  contentJson?: string
}

export interface AlbumRecordsDailyItem {
  date: string
  recordCount?: number
  /**
   * Either text or a ready list, so a reader must test which one it holds before walking it.
   */
  topicsJson?: string | AlbumTopic[]
}

export interface MessageAlbumsItem {
  /**
   * `readMessageAlbums` refuses a reply that names the same message twice.
   */
  targetMessageId: string
  albums: AlbumSummary[]
}
