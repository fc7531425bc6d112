/**
 * Video ids are int64 values that the service writes as bare JSON numbers.
 * Before parsing, such values of the keys "videoId" and "video_id" are put in
 * quotes so that every digit survives.
 */
const VIDEO_ID_NUMBER_PATTERN = /("(?:videoId|video_id)")(\s*:\s*)(\d+)(?=\s*[,}\]])/g

export function normalizeJsonStringVideoIds(text: string): string {
  return text.replace(VIDEO_ID_NUMBER_PATTERN, '$1$2"$3"')
}

/** Parses message content JSON with long video ids kept as text; blank input parses `fallback`. */
export function parseJsonWithStringVideoIds<T = any>(text: string | null | undefined, fallback = '{}'): T {
  const source = typeof text === 'string' && text.trim() !== '' ? text : fallback
  return JSON.parse(normalizeJsonStringVideoIds(source)) as T
}
