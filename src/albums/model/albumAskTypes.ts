/**
 * The record filters of the album service: ask types of the records call and
 * message types of the album search, each covering a group of content types.
 */

export const ALBUM_ASK_TYPE_TEXT = 1
export const ALBUM_ASK_TYPE_IMAGE = 2
export const ALBUM_ASK_TYPE_AUDIO = 3
export const ALBUM_ASK_TYPE_LINK = 4
export const ALBUM_ASK_TYPE_ALL = 5

export const TEXT_CONTENT_TYPES: readonly string[] = ['text', 'markdown']
export const IMAGE_CONTENT_TYPES: readonly string[] = ['image', 'multiple_image', 'today_photo']
export const AUDIO_CONTENT_TYPES: readonly string[] = ['audio']
export const LINK_CONTENT_TYPES: readonly string[] = ['open_graph']

export const ASK_TO_CONTENT: Readonly<Record<number, readonly string[]>> = {
  [ALBUM_ASK_TYPE_TEXT]: TEXT_CONTENT_TYPES,
  [ALBUM_ASK_TYPE_IMAGE]: IMAGE_CONTENT_TYPES,
  [ALBUM_ASK_TYPE_AUDIO]: AUDIO_CONTENT_TYPES,
  [ALBUM_ASK_TYPE_LINK]: LINK_CONTENT_TYPES,
  [ALBUM_ASK_TYPE_ALL]: [],
}

const GROUPS: ReadonlyArray<[ask: number, search: string, types: readonly string[]]> = [
  [ALBUM_ASK_TYPE_TEXT, 'TEXT', TEXT_CONTENT_TYPES],
  [ALBUM_ASK_TYPE_IMAGE, 'IMAGE', IMAGE_CONTENT_TYPES],
  [ALBUM_ASK_TYPE_AUDIO, 'AUDIO', AUDIO_CONTENT_TYPES],
  [ALBUM_ASK_TYPE_LINK, 'OPEN_GRAPH', LINK_CONTENT_TYPES],
]

/** Ask types covering the content types, in the order 1 to 4; nothing known gives [5] (all). */
export function resolveAlbumRecordsAskType(contentTypes?: readonly string[] | null): number[] {
  if (!contentTypes?.length) return [ALBUM_ASK_TYPE_ALL]
  const out = GROUPS.filter(([, , types]) => types.some((t) => contentTypes.includes(t))).map(([ask]) => ask)
  return out.length ? out : [ALBUM_ASK_TYPE_ALL]
}

/** Search message types of the content types, in their order; nothing known gives undefined (no filter). */
export function mapAlbumSearchMessageTypes(contentTypes?: readonly string[] | null): string[] | undefined {
  if (!contentTypes?.length) return undefined
  const out: string[] = []
  for (const type of contentTypes) {
    const group = GROUPS.find(([, , types]) => types.includes(type))
    if (group && !out.includes(group[1])) out.push(group[1])
  }
  return out.length ? out : undefined
}

export function messageMatchesAskTypes(contentType: string, askTypes: readonly number[]): boolean {
  if (askTypes.includes(ALBUM_ASK_TYPE_ALL)) return true
  return askTypes.some((ask) => GROUPS.some(([a, , types]) => a === ask && types.includes(contentType)))
}
