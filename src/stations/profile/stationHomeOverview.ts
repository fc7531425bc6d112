import type { StationPost } from '@/stations/feed/data/stationRecords'
import { getStationPostDynamicEvent, getStationPostOpenGraph } from '@/stations/feed/share/stationPostContentReaders'

/** The station home overview: per content kind its first posts and total. */
export type StationHomeOverview = Record<string, { dataList?: StationPost[]; totalCount?: number } | undefined>

export const overviewPosts = (overview: StationHomeOverview | null, kind: string): StationPost[] => {
  const list = overview?.[kind]?.dataList
  return Array.isArray(list) ? list : []
}

export const overviewTotal = (overview: StationHomeOverview | null, kind: string): number => {
  const total = overview?.[kind]?.totalCount
  return typeof total === 'number' && Number.isFinite(total) ? total : 0
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export interface ProfileLinkLine {
  key: string
  title: string
  favicon: string
  siteName: string
}

/** The first two link posts as one-line entries: title, else address, else "链接". */
export function profileLinkLines(posts: readonly StationPost[]): ProfileLinkLine[] {
  return posts
    .flatMap((post) => {
      const og = getStationPostOpenGraph(post)
      if (!og) return []
      return [{ key: String(post.postId), title: text(og.title) || text(og.url) || '链接', favicon: text(og.favicon) || text(og.icon), siteName: text(og.siteName) || text(og.site_name) }]
    })
    .slice(0, 2)
}

/** The first three Keepsake posts: their titles, else "Keepsake". */
export function profileKeepsakeLines(posts: readonly StationPost[]): Array<{ key: string; title: string }> {
  return posts
    .flatMap((post) => {
      const event = getStationPostDynamicEvent(post)
      return event ? [{ key: String(post.postId), title: text(event.title) || 'Keepsake' }] : []
    })
    .slice(0, 3)
}
