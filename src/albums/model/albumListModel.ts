/*
 * Shapes the album service's lists for display. The group builder joins three inputs by category
 * id: sections supply the albums and the order, categories the names, and the overview, where
 * present, the counts. Each album in a section then becomes a card with its route, covers, tags
 * and update label. The comparator is separate, and the group builder leaves albums in the order
 * received.
 */
import type { AlbumCategory, AlbumCategoryOverviewData, AlbumCategoriesData, AlbumListData, AlbumSummary } from '@/core/api/albumTypes'
import { formatRelativeTimestamp } from './albumTimeLabels'

/** Album cards and the category groups of the history home, built from the album service's lists. */

export interface AlbumRouteTarget {
  name: string
  params: Record<string, string>
  query?: Record<string, string>
}

/**
 * Counts are kept as the text received. updateTimeMs is left out when the album has no usable
 * time, so check for it before use.
 */
export interface SmartAlbumItem {
  id: string
  route: AlbumRouteTarget
  title: string
  description: string
  keywords: string[]
  imageUrl: string
  backImageUrls: string[]
  updateLabel: string
  recordCount: string
  infoTags: string[]
  updateTimeMs?: number
  newRecordCount?: number
}

export interface SmartAlbumGroup {
  id: string
  route: AlbumRouteTarget
  title: string
  recordCount: string
  albumCount: string
  infoTags: string[]
  albums: SmartAlbumItem[]
}

/**
 * Rounds down and turns negative or unreadable values into 0: '2' gives 2, '-3' gives 0.
 */
function wholeNotNegative(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
}

export function formatAlbumListInfoTags(recordCount: string, childAlbumCount: unknown): string[] {
  const children = wholeNotNegative(childAlbumCount)
  return children > 0 ? [`${recordCount} 条记录`, `${children} 张子专辑`] : [`${recordCount} 条记录`]
}

export function toSmartAlbumItem(album: AlbumSummary): SmartAlbumItem {
  const raw = Number(album.updateTime)
  // Zero stands for no usable time; it leads to an empty label and no updateTimeMs below.
  const updateTime = Number.isFinite(raw) && raw > 0 ? Math.floor(raw) : 0
  const relative = updateTime ? formatRelativeTimestamp(updateTime, '', 'YYYY/MM/DD') : ''
  // The first cover is the front image and the next two lie behind it: of a, b, c, d the card uses
  // a, then b and c.
  const covers = album.coverUrls ?? []
  const item: SmartAlbumItem = {
    id: album.albumId,
    route: { name: 'album-detail', params: { albumId: album.albumId } },
    title: album.title,
    description: album.description ?? '',
    keywords: [...(album.tags ?? [])],
    imageUrl: covers[0] ?? '',
    backImageUrls: covers.slice(1, 3),
    updateLabel: relative ? relative + '更新' : '',
    recordCount: album.recordCount,
    infoTags: formatAlbumListInfoTags(album.recordCount, album.childAlbumCount),
  }
  if (updateTime > 0) item.updateTimeMs = updateTime
  return item
}

/**
 * Compares language tags by prefix in lower case, so 'zh-Hant-TW' and 'zh-HK' both take the
 * traditional name. An empty translation falls back to nameForZh, and an unknown category is named
 * by its id.
 */
export function smartAlbumCategoryName(category: AlbumCategory | null | undefined, language: string, categoryId: number | string): string {
  if (!category) return '分类 ' + String(categoryId)
  const tag = language.toLowerCase()
  if (tag === 'en' || tag.startsWith('en-')) return category.nameForEn || category.nameForZh
  if (['zh-hant', 'zh-tw', 'zh-hk', 'zh-mo'].some((p) => tag.startsWith(p))) return category.nameForZHTW || category.nameForZh
  return category.nameForZh
}

export function createSmartAlbumGroups(
  categories: AlbumCategoriesData | null | undefined,
  list: AlbumListData | null | undefined,
  overview: AlbumCategoryOverviewData | null | undefined,
  language: string,
): SmartAlbumGroup[] {
  const categoryById = new Map((categories?.items ?? []).map((c) => [c.categoryId, c]))
  const overviewById = new Map((overview?.categorySections ?? []).map((s) => [s.categoryId, s]))
  const groups: SmartAlbumGroup[] = []
  for (const section of list?.categorySections ?? []) {
    // A section without albums is skipped even if its count is above zero, since the group would
    // have no card to show.
    if (!section.albums?.length) continue
    // Both counts come from the same source, and the tag's wording follows it: the overview's
    // count reads as all albums, the section's as main albums.
    const counted = overviewById.get(section.categoryId)
    const recordCount = (counted ?? section).recordCount
    const albumCount = (counted ?? section).albumCount
    const id = String(section.categoryId)
    groups.push({
      id,
      route: { name: 'smart-album-category', params: { categoryId: id }, query: { from: 'home' } },
      title: smartAlbumCategoryName(categoryById.get(section.categoryId), language, section.categoryId),
      recordCount,
      albumCount,
      infoTags: [`${recordCount} 条记录`, `${albumCount} ${counted ? '张专辑' : '张主专辑'}`],
      albums: section.albums.map(toSmartAlbumItem),
    })
  }
  return groups
}

/** Newest update first; equal times by id in plain text order. */
export function compareSmartAlbumByUpdateTimeDesc(a: SmartAlbumItem, b: SmartAlbumItem): number {
  // An item without a time counts as 0 and so sorts after the dated ones.
  const diff = (b.updateTimeMs ?? 0) - (a.updateTimeMs ?? 0)
  if (diff !== 0) return diff
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0
}
