import { ref, type Ref } from 'vue'
import type { StationComment } from '@/stations/feed/data/stationRecords'
import type { StationCommentImageItem } from './commentImageItems'

/**
 * Unsent comments, one per post, kept in memory for the app's run: what the
 * user typed for a post (and the comment it answers) and the pictures picked
 * for it come back when that post's composer opens again, on the feed or on
 * the post's page, and never follow the composer to another post. A sent
 * comment drops its draft; a draft of blank text and no pictures is none.
 */
export interface StationCommentDraft {
  text: string
  replyTarget: StationComment | null
}

/** The pictures of one post's draft; the composer's uploader works on it, so an upload still running when the composer closes lands here. */
export interface CommentImageList {
  items: Ref<StationCommentImageItem[]>
}

const drafts = new Map<string, StationCommentDraft>()
const pictures = new Map<string, CommentImageList>()

export const createCommentImageList = (): CommentImageList => ({ items: ref<StationCommentImageItem[]>([]) })

/** The key of a post's draft; the user is part of it, so that another account never sees it. */
export const commentDraftKey = (userId: string, channelId: number, postId: number): string => `${userId}:${channelId}:${postId}`

export const readCommentDraft = (key: string): StationCommentDraft | null => drafts.get(key) ?? null

/** The pictures of a post's draft: the same list each time for the same key, empty at first. */
export function commentDraftImages(key: string): CommentImageList {
  let list = pictures.get(key)
  if (!list) {
    list = createCommentImageList()
    pictures.set(key, list)
  }
  return list
}

const hasPictures = (key: string): boolean => (pictures.get(key)?.items.value.length ?? 0) > 0

export function keepCommentDraft(key: string, draft: StationCommentDraft): void {
  if (draft.text.trim() === '' && !hasPictures(key)) drafts.delete(key)
  else drafts.set(key, { text: draft.text, replyTarget: draft.replyTarget })
}

/** Drops a sent comment's draft; a composer still open on the post keeps its (now empty) picture list. */
export function dropCommentDraft(key: string): void {
  drafts.delete(key)
  const list = pictures.get(key)
  if (list) list.items.value = []
}
