/*
 * Checks the station permission rules as plain functions over small hand-built records, without a
 * store or a service. The factory supplies a visible text post by user 42, and each case overrides
 * just the fields that decide its rule. The role fixtures keep owner, member and super admin
 * apart, since hiding and deleting follow different roles. `vant` is mocked because one rule shows
 * a toast besides giving its answer.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * The `vi.mock` call is hoisted above the imports, so the spy its factory uses has to be created
 * in `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showToast: toast }))

import {
  blockIfStationCommentDeleted,
  canDeleteStationComment,
  canDeleteStationPost,
  canHideStationComment,
  canHideStationPost,
  canPinStationPost,
  filterVisibleStationPosts,
  findStationCommentById,
  isStationPostVisibleToUser,
} from './stationRules'
import type { StationComment, StationPost } from './stationRecords'

const post = (fields: Partial<StationPost> = {}): StationPost => ({ postId: 1, publisherUserId: '42', contentType: 'text', content: '{"type":"text","text":"hi"}', ...fields })
const owner = { myRole: 1 }
/**
 * The creator is 9, so none of the users 1, 5 and 42 becomes owner through the creator id.
 */
const member = { myRole: 0, creatorUserId: '9' }
const admin = { superAdmin: true }

describe('who sees a post', () => {
  it.each([
    ['any user, audit status 0', post({ auditStatus: 0 }), '7', true],
    ['its publisher, audit status 3', post({ auditStatus: 3 }), '42', true],
    ['its publisher by a numeric id', post({ auditStatus: 3, publisherUserId: 42 as unknown as string }), '42', true],
    ['another user, audit status 3', post({ auditStatus: 3 }), '7', false],
    ['nobody without a user id', post({ auditStatus: 3 }), '', false],
  ])('%s', (_name, p, userId, visible) => {
    expect(isStationPostVisibleToUser(p, userId)).toBe(visible)
    // The list filter has to agree with the single-post rule for the same viewer.
    expect(filterVisibleStationPosts([p], userId)).toHaveLength(visible ? 1 : 0)
  })
})

describe('pin, hide and delete', () => {
  it.each([
    ['a text post', post(), true],
    ['a post at audit status 2', post({ auditStatus: 2 }), false],
    ['a hidden post', post({ auditStatus: 3 }), false],
    ['a pulse by its type', post({ contentType: 'channel_dynamic_event', content: '' }), false],
    ['a pulse by its content', post({ content: '{"type":"dynamic_event"}' }), false],
  ])('the owner may pin %s: %s', (_name, p, allowed) => {
    // `owner` passes by `myRole` alone, so a refusal here comes from the post itself.
    expect(canPinStationPost(p, owner, '1')).toBe(allowed)
  })

  it('a super admin who is not owner hides but does not delete what others wrote', () => {
    const other = post({ publisherUserId: '5' })
    expect(canHideStationPost(other, admin)).toBe(true)
    expect(canHideStationPost(post({ auditStatus: 3 }), admin)).toBe(false)
    expect(canDeleteStationPost(other, member, '1')).toBe(false)
    // This detail has no `myRole`: user 1 is the owner because the creator id matches.
    expect(canDeleteStationPost(other, { creatorUserId: '1' }, '1')).toBe(true)
    expect(canDeleteStationPost(post(), member, '42')).toBe(true)
    const comment: StationComment = { commentId: 3, userId: '5' }
    expect(canHideStationComment(comment, admin)).toBe(true)
    expect(canHideStationComment({ ...comment, auditStatus: 3 }, admin)).toBe(false)
    expect(canDeleteStationComment(comment, member, '1')).toBe(false)
    expect(canDeleteStationComment(comment, member, '5')).toBe(true)
    // Even the owner is refused, as the deleted status is tested before the roles.
    expect(canDeleteStationComment({ ...comment, status: 1 }, owner, '1')).toBe(false)
  })

  it('an action on a deleted comment stops with a toast', () => {
    expect(blockIfStationCommentDeleted({ commentId: 1, status: 1 })).toBe(true)
    expect(toast).toHaveBeenCalledWith('评论已删除')
    expect(blockIfStationCommentDeleted({ commentId: 1 })).toBe(false)
  })

  it('finds a comment depth-first, each node before its children', () => {
    // The visit order is 1, 2, 4, 3: finding 4 takes two levels of recursion, and finding 3 needs
    // the search below 1 to come back empty first.
    const tree: StationComment[] = [{ commentId: 1, children: [{ commentId: 2, children: [{ commentId: 4 }] }] }, { commentId: 3 }]
    expect(findStationCommentById(tree, 4)?.commentId).toBe(4)
    expect(findStationCommentById(tree, 3)?.commentId).toBe(3)
    expect(findStationCommentById(tree, 9)).toBeUndefined()
  })
})
