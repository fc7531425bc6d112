/*
 * Builds the album detail page's model from one detail reply, and event models from event replies.
 * The mapper first picks the heat-map form: a usable time range gives a daily view, otherwise the
 * topic groups supply the pages. It then parses the collection states, since the history task may
 * have to be inferred from them, and finally assembles the model. Plain texts fall back to "",
 * while optional parts are added just when they have a value. Apart from the clock behind relative
 * dates, the functions keep no state between calls.
 */
import type { AlbumDetail, AlbumEvent } from '@/core/api/albumTypes'
import { formatAlbumShortDateLabel, parseIsoDateMs } from './albumDates'
import { mapAlbumDetailTopicItem, ALBUM_TOPIC_TYPE_SUB_ALBUM, type AlbumThemeItem } from './albumDetailTopics'
import { buildAlbumHeatmapDailyView, buildAlbumHeatmapTopicGroupView, resolveAlbumHeatmapRange, type AlbumHeatmapBucket, type AlbumTimePage } from './albumHeatmap'
import { mapAlbumHistoryOrganizeTask, type AlbumHistoryOrganize } from './albumHistoryOrganize'
import { formatRelativeTimestamp } from './albumTimeLabels'
import {
  parseAlbumDetailAutoCollectionState,
  parseAlbumDetailCollectionStatus,
  type AlbumAutoCollectionState,
  type AlbumCollectionStatus,
} from './customAlbumCollectionState'
import {
  mapAlbumInclusionRulesSnapshotFromApi,
  mapAlbumInclusionRulesSnapshotFromCustomRules,
  type AlbumInclusionRulesSnapshot,
} from './customAlbumRulesSnapshot'

/** The album detail page's model, built from the detail reply. */

export interface AlbumStatEntry {
  key: 'note' | 'image' | 'audio' | 'link' | 'favorite'
  icon: string
  count: number
  label: string
}

export interface AlbumDetailViewModel {
  id: string
  title: string
  description: string
  coverUrl: string
  dateRangeLabel: string
  stats: AlbumStatEntry[]
  subAlbums: AlbumThemeItem[]
  timePages: AlbumTimePage[]
  heatmapBuckets: AlbumHeatmapBucket[]
  /**
   * This and the following optional fields are absent, not null, when the reply gives nothing
   * usable, so a consumer can test for their presence.
   */
  historyOrganize?: AlbumHistoryOrganize
  inclusionRulesSnapshot?: AlbumInclusionRulesSnapshot
  /**
   * The rules text exactly as received: "" means the reply held empty rules, undefined that it
   * held no text.
   */
  customRulesRaw?: string
  collectionStatus?: AlbumCollectionStatus
  autoCollectionState?: AlbumAutoCollectionState
}

/**
 * An event ready for display; dateLabel is the short form of eventDate, which is kept unformatted
 * beside it.
 */
export interface AlbumEventViewModel {
  id: string | number
  title: string
  excerpt: string
  coverUrl: string
  dateLabel: string
  contentJson: string
  eventDate: string
}

/**
 * The array order is the order of the stats; typing field by the summary's keys makes a renamed
 * count fail at compile time.
 */
const STAT_ROWS: ReadonlyArray<{ key: AlbumStatEntry['key']; icon: string; field: keyof NonNullable<AlbumDetail['recordSummary']>; label: string }> = [
  { key: 'note', icon: 'icon_tag-text', field: 'textCount', label: '文字' },
  { key: 'image', icon: 'icon_tag-image', field: 'imageCount', label: '图片' },
  { key: 'audio', icon: 'icon_tag-audio', field: 'audioCount', label: '语音' },
  { key: 'link', icon: 'icon_tag-link', field: 'linkCount', label: '链接' },
  { key: 'favorite', icon: 'icon_tag-album', field: 'childAlbumCount', label: '子专辑' },
]

function buildStats(summary: AlbumDetail['recordSummary']): AlbumStatEntry[] {
  // No summary means no rows, which differs from a summary with missing counts: that still gives
  // five rows, each absent or non-numeric count as 0.
  if (!summary) return []
  return STAT_ROWS.map(({ key, icon, field, label }) => ({ key, icon, count: Number(summary[field]) || 0, label }))
}

function dateLabel(date: string): string {
  const ms = parseIsoDateMs(date)
  // A text that is not a real date skips the relative form and goes to the short label, so
  // "2024-02-30" still reads "24/02/30" instead of vanishing.
  const relative = ms === null ? '' : formatRelativeTimestamp(ms, '', 'YY/MM/DD')
  return relative || formatAlbumShortDateLabel(date)
}

function buildDateRangeLabel(range: AlbumDetail['timeRange']): string {
  const start = range?.startDate || ''
  const end = range?.endDate || ''
  // A span within one day shows a single label. With today at 15 June 2026, 2026-06-13 and
  // 2024-05-01 give "2天前 · 24/05/01"; the two are not sorted.
  if (start && end) return start === end ? dateLabel(start) : `${dateLabel(start)} · ${dateLabel(end)}`
  // With one end known, that date stands alone without a separator.
  if (start || end) return dateLabel(start || end)
  return ''
}

/** Sub-albums of every topic group: one per id, where it first occurs, with its last values. */
function collectSubAlbums(groups: NonNullable<AlbumDetail['topics']>): AlbumThemeItem[] {
  const byId = new Map<string, AlbumThemeItem>()
  for (const group of groups) {
    for (const topic of group.topics ?? []) {
      // Number accepts the type as 1 or "1"; themes are skipped here because this list holds
      // sub-albums alone.
      if (Number(topic.type) !== ALBUM_TOPIC_TYPE_SUB_ALBUM) continue
      const item = mapAlbumDetailTopicItem(topic)
      // Setting an existing Map key replaces its value but keeps its position, which gives first
      // place and last values together. The text key makes 5 and "5" the same album.
      if (item) byId.set(String(item.id), item)
    }
  }
  return [...byId.values()]
}

export function mapAlbumDetailApiToViewModel(albumId: string, detail: AlbumDetail): AlbumDetailViewModel {
  // Anything but a list counts as no groups, so the loops and the heat-map builder below can rely
  // on an array.
  const groups = Array.isArray(detail.topics) ? detail.topics : []
  const range = resolveAlbumHeatmapRange(detail)
  // The daily view gets an empty map because the detail reply carries no daily counts: it has its
  // columns, but their record counts start at 0.
  const heatmap = range ? buildAlbumHeatmapDailyView(range, new Map()) : buildAlbumHeatmapTopicGroupView(groups)
  const collectionStatus = parseAlbumDetailCollectionStatus(detail.collectionStatus)
  const autoCollectionState = parseAlbumDetailAutoCollectionState(detail.autoCollectionState)
  // A task in the reply wins. Without a readable one, a collection status of HISTORY_COLLECTING
  // still shows as running, with hasProgressCounts false so that the zeros are not taken for real
  // progress.
  const historyOrganize =
    mapAlbumHistoryOrganizeTask(detail.historyOrganizeTask) ??
    (collectionStatus === 'HISTORY_COLLECTING' ? { status: 'running' as const, checkedCount: 0, newIncludedCount: 0, hasProgressCounts: false } : null)
  const customRulesRaw = typeof detail.customRules === 'string' ? detail.customRules : undefined
  // The reply's own snapshot comes first; the stored rules text is read just when that gives null
  // or undefined.
  const snapshot = mapAlbumInclusionRulesSnapshotFromApi(detail.inclusionRulesSnapshot) ?? mapAlbumInclusionRulesSnapshotFromCustomRules(customRulesRaw)

  const view: AlbumDetailViewModel = {
    id: albumId,
    title: detail.title ?? '',
    description: detail.description ?? '',
    coverUrl: detail.coverUrls?.[0] ?? '',
    dateRangeLabel: buildDateRangeLabel(detail.timeRange),
    stats: buildStats(detail.recordSummary),
    subAlbums: collectSubAlbums(groups),
    timePages: heatmap.timePages,
    heatmapBuckets: heatmap.heatmapBuckets,
  }
  if (historyOrganize) view.historyOrganize = historyOrganize
  if (snapshot) view.inclusionRulesSnapshot = snapshot
  // Compared with undefined instead of tested for truth, as the other optional parts are, so that
  // an empty rules text is kept.
  if (customRulesRaw !== undefined) view.customRulesRaw = customRulesRaw
  if (collectionStatus) view.collectionStatus = collectionStatus
  if (autoCollectionState) view.autoCollectionState = autoCollectionState
  return view
}

export function mapAlbumEventApiToViewModel(event: AlbumEvent): AlbumEventViewModel {
  // An event without a date keeps "" for both the date and its label. Unlike the album's range,
  // the label is never relative.
  const eventDate = event.eventDate ?? ''
  return {
    id: event.id,
    title: event.title ?? '',
    excerpt: event.abstractText ?? '',
    coverUrl: event.coverUrls?.[0] ?? '',
    dateLabel: eventDate ? formatAlbumShortDateLabel(eventDate) : '',
    contentJson: event.contentJson ?? '',
    eventDate,
  }
}
