import { replyObjectList } from './replyLists'

const positiveId = (v: unknown): boolean => {
  if (typeof v !== 'number' && typeof v !== 'string') return false
  const n = Number(v)
  return Number.isFinite(n) && n > 0
}

/**
 * The chat meta information of a reply (or of its stored copy) as the app can
 * use it: null unless it is an object; its channel list keeps only entries
 * that are objects with a usable chat id (a list that is not a list is
 * dropped), so that the default-channel choice falls back to the meta
 * information's own chat id instead of failing on a bad entry.
 */
export function readChatMetaInfo<T extends object>(data: unknown): T | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const meta = data as Record<string, unknown>
  if (!('spaceMetaList' in meta)) return meta as T
  const { spaceMetaList, ...rest } = meta
  if (!Array.isArray(spaceMetaList)) return rest as T
  const entries = replyObjectList<Record<string, unknown>>(spaceMetaList).filter((s) => positiveId(s.chatId))
  return (entries.length === spaceMetaList.length ? meta : { ...rest, spaceMetaList: entries }) as T
}
