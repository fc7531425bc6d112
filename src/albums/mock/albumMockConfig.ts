import type { AlbumDetail, AlbumEvent, AlbumRecordsDailyItem, AlbumSummary } from '@/core/api/albumTypes'
import type { AlbumMockRecordItem } from '@/albums/model/albumMockRecords'

/** The sample album the client configuration may carry, and how its value is read. */

export const ALBUM_MOCK_CONFIG_KEY = 'keepsake_ablum_mock_data'

/** Nested JSON texts are followed this many levels deep; a deeper value is refused. */
export const ALBUM_MOCK_CONFIG_MAX_DEPTH = 4

export interface KeepsakeAlbumMockConfig {
  albumMock: true
  album: AlbumSummary
  albumDetail: AlbumDetail
  albumRecords: { items?: AlbumMockRecordItem[] | null }
  albumEvents: { items?: AlbumEvent[] | null }
  albumRecordsDaily: { items?: AlbumRecordsDailyItem[] | null }
}

const NESTED_FIELDS = ['value', 'configValue', 'config', 'data'] as const
const SAMPLE_FIELDS = ['album', 'albumDetail', 'albumRecords', 'albumEvents', 'albumRecordsDaily'] as const

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null

function parseAt(value: unknown, depth: number): KeepsakeAlbumMockConfig | null {
  if (!isRecord(value) || depth > ALBUM_MOCK_CONFIG_MAX_DEPTH) return null
  if (value.albumMock === true && SAMPLE_FIELDS.every((f) => present(value[f]))) {
    return {
      albumMock: true,
      album: value.album as AlbumSummary,
      albumDetail: value.albumDetail as AlbumDetail,
      albumRecords: value.albumRecords as KeepsakeAlbumMockConfig['albumRecords'],
      albumEvents: value.albumEvents as KeepsakeAlbumMockConfig['albumEvents'],
      albumRecordsDaily: value.albumRecordsDaily as KeepsakeAlbumMockConfig['albumRecordsDaily'],
    }
  }
  for (const field of NESTED_FIELDS) {
    const inner = value[field]
    let next: unknown = inner
    if (typeof inner === 'string') {
      if (!inner.trim()) continue
      try {
        next = JSON.parse(inner)
      } catch (error) {
        console.error('[AlbumMock] 解析配置 JSON 字符串失败:', error)
        continue
      }
    } else if (!isRecord(inner)) continue
    const found = parseAt(next, depth + 1)
    if (found) return found
  }
  return null
}

/** The sample configuration found in a configuration value (directly or nested under its value fields), or null. */
export const parseKeepsakeAlbumMockConfig = (value: unknown): KeepsakeAlbumMockConfig | null => parseAt(value, 0)

/** The album id of the sample as trimmed text (a bare number becomes its digits; none becomes empty). */
export function normalizeKeepsakeAlbumMockConfig(config: KeepsakeAlbumMockConfig): KeepsakeAlbumMockConfig {
  const raw = (config.album as { albumId?: unknown }).albumId
  const albumId = raw === undefined || raw === null ? '' : String(raw).trim()
  return { ...config, albumMock: true, album: { ...config.album, albumId } }
}
