import type { ClientMessage } from '@/core/message/clientMessage'
import { clearPostTaskMedia } from '@/core/postQueue/postMedia'

/** What the publish sheet keeps of an unpublished post, per user and station. */
export interface StationPublishDraft {
  content: string
  messagePayload: string | null
  referenceMessage: ClientMessage | null
  sourceMessageId?: string
  sourceChatId?: number
  savedAt: number
}

const PREFIX = 'ks_publish_draft_'

/**
 * The storage key of a draft. Drafts belong to a signed-in user only: without
 * a user id there is no key, so nothing is kept under a shared name.
 */
export function publishDraftKey(userId: string, channelId: number): string | null {
  return userId ? `${PREFIX}${userId}_${channelId}` : null
}

/** The media folder of the draft's cached images, per user and station. */
export function publishDraftMediaId(userId: string, channelId: number): string {
  return `draft_${userId}_${channelId}`
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function readPublishDraft(key: string | null): StationPublishDraft | null {
  if (!key) return null
  const raw = storage()?.getItem(key)
  if (!raw) return null
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StationPublishDraft) : null
  } catch {
    return null
  }
}

export function writePublishDraft(key: string | null, draft: StationPublishDraft): void {
  if (key) storage()?.setItem(key, JSON.stringify(draft))
}

export function removePublishDraft(key: string | null): void {
  if (key) storage()?.removeItem(key)
}

/** Removes every kept draft and its cached images (at sign-out). */
export async function clearAllPublishDrafts(): Promise<void> {
  const store = storage()
  if (!store) return
  const keys: string[] = []
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i)
    if (key?.startsWith(PREFIX)) keys.push(key)
  }
  for (const key of keys) store.removeItem(key)
  await Promise.all(keys.map((key) => clearPostTaskMedia(`draft_${key.slice(PREFIX.length)}`)))
}
