import type { StationComment } from '@/stations/feed/data/stationRecords'

/**
 * Unsent comments, one per post, kept in memory for the app's run: what the
 * user typed for a post (and the comment it answers) comes back when that
 * post's composer opens again, on the feed or on the post's page, and never
 * follows the composer to another post. A sent comment drops its draft; a
 * draft of blank text is none.
 */
export interface StationCommentDraft {
  text: string
  replyTarget: StationComment | null
}

const drafts = new Map<string, StationCommentDraft>()

/** The key of a post's draft; the user is part of it, so that another account never sees it. */
export const commentDraftKey = (userId: string, channelId: number, postId: number): string => `${userId}:${channelId}:${postId}`

export const readCommentDraft = (key: string): StationCommentDraft | null => drafts.get(key) ?? null

export function keepCommentDraft(key: string, draft: StationCommentDraft): void {
  if (draft.text.trim() === '') drafts.delete(key)
  else drafts.set(key, { text: draft.text, replyTarget: draft.replyTarget })
}

export const dropCommentDraft = (key: string): void => void drafts.delete(key)
