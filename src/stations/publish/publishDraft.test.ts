/*
 * Checks the draft storage against real localStorage: one key per user and station, tolerant
 * reading, and removal of all drafts at once. Storage is emptied before each test, so key counts
 * are exact.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearAllPublishDrafts, publishDraftKey, readPublishDraft, removePublishDraft, writePublishDraft } from './publishDraft'

const draft = { content: 'hi', messagePayload: null, referenceMessage: null, savedAt: 1 }

beforeEach(() => localStorage.clear())

describe('publish drafts', () => {
  it('are kept per user and station, and never without a signed-in user', () => {
    expect(publishDraftKey('u1', 5)).toBe('ks_publish_draft_u1_5')
    expect(publishDraftKey('', 5)).toBeNull()
    // Without a user id the key is null, and writing under a null key must store nothing.
    writePublishDraft(publishDraftKey('', 5), draft)
    expect(localStorage.length).toBe(0)
    writePublishDraft(publishDraftKey('u1', 5), draft)
    expect(readPublishDraft(publishDraftKey('u1', 5))).toEqual(draft)
    expect(readPublishDraft(publishDraftKey('u2', 5))).toBeNull()
    removePublishDraft(publishDraftKey('u1', 5))
    expect(readPublishDraft(publishDraftKey('u1', 5))).toBeNull()
  })

  it('ignore a stored value that is not a JSON object', () => {
    localStorage.setItem('ks_publish_draft_u1_5', '{broken')
    expect(readPublishDraft('ks_publish_draft_u1_5')).toBeNull()
    // [1] is valid JSON but an array, so parsing without an error is not enough for a value to
    // count as a draft.
    localStorage.setItem('ks_publish_draft_u1_5', '[1]')
    expect(readPublishDraft('ks_publish_draft_u1_5')).toBeNull()
  })

  it('are all removed at sign-out, other keys stay', async () => {
    writePublishDraft(publishDraftKey('u1', 5), draft)
    writePublishDraft(publishDraftKey('u1', 6), draft)
    localStorage.setItem('other', 'x')
    await clearAllPublishDrafts()
    // Drafts of two stations are gone while the unrelated key stays, so the removal must pick out
    // draft keys instead of clearing the storage.
    expect(Object.keys(localStorage)).toEqual(['other'])
  })
})
