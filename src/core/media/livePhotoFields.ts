/** Video streams of a clip, by codec name ("h264", "h265"). */
export interface MediaStreamEntry {
  /**
   * Replies may use either spelling; `readField` takes the snake_case one when it is present and
   * the camelCase one otherwise.
   */
  default_stream?: number
  defaultStream?: number
  master_url?: string
  masterUrl?: string
  [key: string]: unknown
}

export interface MediaJson {
  stream?: Record<string, MediaStreamEntry[] | undefined>
  [key: string]: unknown
}

/**
 * The spellings the rest of the code reads. `normalizeLivePhotoFields` fills the gaps from aliases
 * but does not check a field that is already there, so a present value of another type stays as it
 * is.
 */
export interface LivePhotoFields {
  isLivePhoto?: boolean
  videoId?: string
  videoFileId?: string
  videoDuration?: number
  videoSize?: number
  videoInfo?: MediaJson
  videoLocalPath?: string
  videoPath?: string
  videoLocalUrl?: string
  videoWebPath?: string
}

export const LIVE_PHOTO_PRIVILEGE_TYPE = 'LIVE_PHOTO'
export const LIVE_PHOTO_PERMISSION_ERROR_MSG = '暂无Live图权限'
/**
 * The code and the message are alternatives: `isLivePhotoPermissionError` accepts either one,
 * compared strictly, so the text "-20046" does not count as the code.
 */
export const LIVE_PHOTO_PERMISSION_ERROR_CODE = -20046

type AnyRecord = Record<string, unknown>

/**
 * Only null and undefined are missing. An empty string, 0 and false are present, and so keep an
 * alias from replacing them.
 */
const isPresent = (v: unknown) => v !== undefined && v !== null
/**
 * Ids may arrive as numbers: 1234 becomes '1234', while an empty string counts as no id.
 */
const nonEmptyText = (v: unknown): string | undefined => {
  if (!isPresent(v)) return undefined
  const s = String(v)
  return s === '' ? undefined : s
}
/**
 * The order of `keys` is the precedence.
 */
const firstPresent = (r: AnyRecord, keys: string[]): unknown => {
  for (const k of keys) if (isPresent(r[k])) return r[k]
  return undefined
}

/** A shallow copy with the alias spellings of the live-photo fields folded in; present fields win. */
export function normalizeLivePhotoFields<T extends AnyRecord>(record: T): T & LivePhotoFields {
  const out: AnyRecord = { ...record }
  if (!isPresent(out.isLivePhoto)) {
    const v = firstPresent(record, ['is_live_photo', 'livePhoto'])
    // Other truthy values such as 1 or 'true' are not taken as the flag.
    if (typeof v === 'boolean') out.isLivePhoto = v
  }
  if (!isPresent(out.videoId)) {
    const v = nonEmptyText(firstPresent(record, ['video_id', 'videoID']))
    if (v !== undefined) out.videoId = v
  }
  if (!isPresent(out.videoFileId)) {
    const v = record.video_file_id
    if (typeof v === 'string' && v !== '') out.videoFileId = v
  }
  if (!isPresent(out.videoDuration) && typeof record.video_duration === 'number') out.videoDuration = record.video_duration
  if (!isPresent(out.videoSize) && typeof record.video_size === 'number') out.videoSize = record.video_size
  return out as T & LivePhotoFields
}

/** The video ids of a live photo (video id, then video file id), without duplicates. */
export function resolveLivePhotoVideoIds(content: AnyRecord | null | undefined): string[] {
  if (!content || content.isLivePhoto !== true) return []
  const ids: string[] = []
  for (const v of [content.videoId, content.videoFileId]) {
    const s = nonEmptyText(v)
    // Compared after conversion to text, so 7 and '7' give one entry.
    if (s !== undefined && !ids.includes(s)) ids.push(s)
  }
  return ids
}

export function resolveLivePhotoVideoId(content: AnyRecord | null | undefined): string {
  return resolveLivePhotoVideoIds(content)[0] ?? ''
}

export function isLivePhotoContent(content: AnyRecord | null | undefined): boolean {
  if (!content || content.isLivePhoto !== true) return false
  // A clip without an id still counts when its video info or a local path is there; the flag alone
  // is not enough.
  return resolveLivePhotoVideoIds(content).length > 0 || isPresent(content.videoInfo) || !!content.videoLocalPath
}

const readField = (entry: AnyRecord, snake: string, camel: string) => (isPresent(entry[snake]) ? entry[snake] : entry[camel])

/** The default stream of the first codec ("h264", then "h265") that has any. */
export function pickDefaultPlayableStream(videoInfo: MediaJson | null | undefined): MediaStreamEntry | undefined {
  const streams = videoInfo?.stream
  if (!streams) return undefined
  for (const codec of ['h264', 'h265']) {
    const list = streams[codec]
    if (!Array.isArray(list) || list.length === 0) continue
    // `Number` lets the text '1' mark the default too. When no entry is marked, the first one is
    // used, so a non-empty list gives an entry.
    return list.find((e) => Number(readField(e, 'default_stream', 'defaultStream')) === 1) ?? list[0]
  }
  return undefined
}

export function resolveStreamPlayUrl(entry: MediaStreamEntry | null | undefined): string {
  if (!entry) return ''
  const url = readField(entry, 'master_url', 'masterUrl')
  return typeof url === 'string' ? url : ''
}

/** The `MediaJson` of one video in a video-info reply, matching ids as text. */
export function resolveVideoInfoFromMap(
  reply: { video_info_map?: Record<string, MediaJson> } | null | undefined,
  videoId: string | number | null | undefined,
): MediaJson | undefined {
  // Tested with `isPresent` rather than for truthiness, so the id 0 is still looked up, as "0".
  if (!reply || !isPresent(videoId) || videoId === '') return undefined
  const map = reply.video_info_map
  if (!map) return undefined
  const key = String(videoId)
  if (map[key]) return map[key]
  const found = Object.keys(map).find((k) => String(k) === key)
  return found === undefined ? undefined : map[found]
}

/** A still-photo copy of a live photo; anything else unchanged. */
export function stripLivePhotoFields<T extends AnyRecord>(image: T): T {
  // The same object is returned here, not a copy; callers must not take the result as theirs to
  // change.
  if (!image || image.isLivePhoto !== true) return image
  // Only these five fields are dropped. Others pass through `rest`, and the flag must be written
  // after the spread, or the copied `true` would win. With it false, `resolveLivePhotoVideoIds`
  // gives an empty list.
  const { videoPath: _p, videoLocalUrl: _l, videoWebPath: _w, videoDuration: _d, videoSize: _s, ...rest } = image
  return { ...rest, isLivePhoto: false } as unknown as T
}

export function stripLivePhotoFieldsFromList<T extends AnyRecord>(images: T[]): T[] {
  // The array is new, but pictures that are not live are shared with the input list.
  return images.map((i) => stripLivePhotoFields(i))
}
