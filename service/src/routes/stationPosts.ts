/*
 * Serves the posts and comments of a station, shaping database rows for the user who asks. Reading
 * and collecting need a readable station, while publishing comments, liking, pinning and deleting
 * need membership. Routes that act on one post load it through requireVisiblePost before they
 * write; hiding is the exception and reads the row itself. Lists fetch one row more than the page
 * holds, and page turns the surplus into hasMore and a cursor. Rows leave through postOf and
 * commentOf, which add names, counts and the viewer's own like. A new like or comment by someone
 * else also leaves two notices for the post's publisher.
 */
import { randomUUID } from 'node:crypto'
import { BusinessError } from '../envelope'
import { clipText } from '../requestBody'
import type { RouteContext, Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { Db } from '../store'
import { STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { bodyText, insertMessage, readClientSeq, readSendTime, requireOwnChat, withImageUrls } from './chat'
import { addStationInteraction } from './stationNotifications'
import {
  STATION_AUDIT_HIGH_YOURSELF,
  addStationNotification,
  argCount,
  argCursor,
  argNumber,
  argText,
  isSuperAdmin,
  requireArgNumber,
  requireMember,
  requireReadable,
  userProfile,
  type StationAccess,
} from './stationAccess'

/** Station posts, pulses and comments: lists, detail, likes, pins, deletion, hiding and collecting into a channel. */

const PULSE_TYPE = 'channel_dynamic_event'
/**
 * A longer comment is refused, whereas the thought added when collecting a post is clipped to this
 * limit.
 */
const COMMENT_TEXT_MAX = 2000
/**
 * Top-level comments sent along with each post in a list or detail.
 */
const PREVIEW_COMMENTS = 2
/**
 * Replies sent along with each top-level comment; the rest are fetched through getComments with
 * parentCommentId.
 */
const INLINE_REPLIES = 3

interface PostRow {
  id: number
  channel_id: number
  publisher_user_id: number
  content_type: string
  /**
   * Null for a post without a message of its own, whose words then stand in caption.
   */
  content: string | null
  caption: string
  select_text: string
  pinned: number
  audit_status: number
  extra_info: string
  share_count: number
  send_time: number
}

interface CommentRow {
  id: number
  post_id: number
  channel_id: number
  user_id: number
  /**
   * Null for a top-level comment. A reply holds the id of its thread's top-level comment, even
   * when it answers another reply, so threads are one level deep.
   */
  parent_id: number | null
  reply_to_user_id: number | null
  content: string
  content_type: number
  /**
   * 0 for a standing comment, 1 for a deleted one, whose row stays with its content emptied.
   */
  status: number
  audit_status: number
  send_time: number
}

/** SQL condition of rows the caller may see: not at audit status 3, or their own. */
const VISIBLE_POST = '(audit_status != 3 OR publisher_user_id = ?)'

/**
 * The cursor is a plain row offset; one that argCursor cannot read is refused instead of
 * restarting the list from the top.
 */
function pageArgs(ctx: RouteContext, defaultSize = 20): { size: number; offset: number } {
  const size = argCount(ctx, 'size', defaultSize, 50)
  const offset = argCursor(ctx)
  if (offset === undefined) throw new BusinessError(-400, 'cursor 无效')
  return { size, offset }
}

/**
 * Expects rows to be queried with a limit of size + 1. With size 20 and offset 20, 21 rows give 20
 * items, hasMore true and cursor "40"; 20 rows or fewer end the list with an empty cursor.
 */
function page<T>(rows: T[], size: number, offset: number) {
  const hasMore = rows.length > size
  return { items: rows.slice(0, size), hasMore, nextCursor: hasMore ? String(offset + size) : '' }
}

export function register(router: Router, service: ServiceContext): void {
  const db = service.db

  const likeCountOfPost = (postId: number) => (db.prepare('SELECT COUNT(*) AS n FROM station_post_likes WHERE post_id = ?').get(postId) as { n: number }).n
  const likeCountOfComment = (commentId: number) =>
    (db.prepare('SELECT COUNT(*) AS n FROM station_comment_likes WHERE comment_id = ?').get(commentId) as { n: number }).n

  // Builds the comment as this viewer may see it. A deleted comment loses its words for everyone,
  // its author included, while a hidden one keeps them for its author; in both cases the entry
  // itself stays, with its status, so threads keep their shape.
  function commentOf(row: CommentRow, viewer: number) {
    const author = userProfile(db, row.channel_id, row.user_id)
    // A hidden comment reaches others only as a placeholder; its words stay with its author.
    const withheld = row.status === 1 || (row.audit_status === STATION_AUDIT_HIGH_YOURSELF && row.user_id !== viewer)
    // The answered user is looked up by station, like the author, and is left undefined for a
    // top-level comment.
    const replyTo = row.reply_to_user_id === null ? undefined : userProfile(db, row.channel_id, row.reply_to_user_id)
    return {
      commentId: row.id,
      postId: row.post_id,
      channelId: row.channel_id,
      userId: author.userId,
      nickname: author.nickname,
      avatarUrl: author.avatarUrl,
      ipLocation: { position: '上海' },
      sendTime: row.send_time,
      createTime: row.send_time,
      content: withheld ? '' : withImageUrls(service, row.content),
      contentType: row.content_type,
      status: row.status,
      auditStatus: row.audit_status,
      liked: !!db.prepare('SELECT 1 FROM station_comment_likes WHERE comment_id = ? AND user_id = ?').get(row.id, viewer),
      likeCount: likeCountOfComment(row.id),
      extraInfo: '',
      parentCommentId: row.parent_id ?? undefined,
      depth: row.parent_id === null ? 0 : 1,
      replyToUserId: replyTo?.userId,
      replyToNickname: replyTo?.nickname,
    }
  }

  // Oldest reply first, with the id settling equal times so that offsets point to the same rows
  // from page to page. Deleted replies are not filtered out.
  function repliesOf(parent: CommentRow, viewer: number, size: number, offset: number) {
    const rows = db.prepare('SELECT * FROM station_comments WHERE parent_id = ? ORDER BY send_time, id LIMIT ? OFFSET ?').all(parent.id, size + 1, offset) as CommentRow[]
    return page(rows, size, offset)
  }

  // A top-level comment with its first replies inlined. With 5 replies, 3 are sent, hasMore is
  // true, moreChildrenCursor is "3" and nextMoreCount is 2; passing that cursor to getComments
  // continues with the fourth reply.
  function topComment(row: CommentRow, viewer: number) {
    // Counts deleted replies as repliesOf lists them, so the total and the pages agree.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM station_comments WHERE parent_id = ?').get(row.id) as { n: number }).n
    const replies = repliesOf(row, viewer, INLINE_REPLIES, 0)
    return {
      ...commentOf(row, viewer),
      children: replies.items.map((r) => commentOf(r, viewer)),
      childrenTotal: total,
      hasMore: replies.hasMore,
      hasMoreChildren: replies.hasMore,
      moreChildrenCursor: replies.nextCursor || undefined,
      nextMoreCount: Math.max(0, total - INLINE_REPLIES),
    }
  }

  // Builds the post as this viewer sees it. It runs several queries for each post, so the cost of
  // a list grows with its page size.
  function postOf(row: PostRow, viewer: number) {
    const publisher = userProfile(db, row.channel_id, row.publisher_user_id)
    // Deleted comments are left out of the preview, unlike in getComments, where they stay as
    // placeholders.
    const preview = db
      .prepare('SELECT * FROM station_comments WHERE post_id = ? AND parent_id IS NULL AND status = 0 ORDER BY send_time, id LIMIT ?')
      .all(row.id, PREVIEW_COMMENTS) as CommentRow[]
    // Replies count too, deleted comments do not: two comments with one reply each make 4, and 3
    // once one of them is deleted.
    const { n: commentCount } = db.prepare('SELECT COUNT(*) AS n FROM station_comments WHERE post_id = ? AND status = 0').get(row.id) as { n: number }
    return {
      postId: row.id,
      channelId: row.channel_id,
      publisherUserId: publisher.userId,
      publisherNickname: publisher.nickname,
      publisherAvatarUrl: publisher.avatarUrl,
      ipLocation: { position: '上海' },
      contentType: row.content_type,
      content: row.content === null ? row.content : withImageUrls(service, row.content),
      caption: row.caption,
      selectText: row.select_text,
      sendTime: row.send_time,
      createTime: row.send_time,
      isPinned: row.pinned === 1,
      liked: !!db.prepare('SELECT 1 FROM station_post_likes WHERE post_id = ? AND user_id = ?').get(row.id, viewer),
      likeCount: likeCountOfPost(row.id),
      commentCount,
      shareCount: row.share_count,
      previewComments: preview.map((c) => commentOf(c, viewer)),
      auditStatus: row.audit_status,
      extraInfo: row.extra_info,
    }
  }

  /** The post of the station that the caller may see; anything else answers as missing. */
  function requireVisiblePost(channelId: number, postId: number, viewer: number): PostRow {
    // The station is part of the lookup because access was checked for channelId alone; a post id
    // of another station must not pass under it.
    const row = db.prepare('SELECT * FROM station_posts WHERE id = ? AND channel_id = ?').get(postId, channelId) as PostRow | undefined
    // Missing and hidden posts give the same error, so the answer does not reveal that a hidden
    // post exists.
    if (!row || (row.audit_status === STATION_AUDIT_HIGH_YOURSELF && row.publisher_user_id !== viewer)) throw new BusinessError(-20050, '帖子不存在或无权查看')
    return row
  }

  // Ties the comment to the post already checked. Deleted comments are still found, so a caller
  // that must not act on them has to look at status itself.
  function requireComment(postId: number, commentId: number): CommentRow {
    const row = db.prepare('SELECT * FROM station_comments WHERE id = ? AND post_id = ?').get(commentId, postId) as CommentRow | undefined
    if (!row) throw new BusinessError(-404, '评论不存在')
    return row
  }

  // The where text goes into the SQL as it is, so callers pass fixed conditions with placeholders
  // and hand over the data in values. The binding order is fixed: the condition's values, then the
  // viewer for VISIBLE_POST, then limit and offset.
  function listPosts(where: string, values: unknown[], viewer: number, size: number, offset: number) {
    const rows = db
      .prepare(`SELECT * FROM station_posts WHERE ${where} AND ${VISIBLE_POST} ORDER BY send_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...values, viewer, size + 1, offset) as PostRow[]
    const p = page(rows, size, offset)
    return { posts: p.items.map((r) => postOf(r, viewer)), hasMore: p.hasMore, nextCursor: p.nextCursor }
  }

  // Shared start of the reading routes: it settles the user, the station and the right to read it
  // before anything is queried.
  const readable = (ctx: RouteContext): { userId: number; channelId: number; access: StationAccess } => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    return { userId, channelId, access: requireReadable(db, channelId, userId) }
  }

  router.post(P.getPostList, (ctx) => {
    const { userId, channelId } = readable(ctx)
    const { size, offset } = pageArgs(ctx)
    // Offsets count unpinned, non-pulse posts only, so pinned posts do not shift the later pages.
    // Pulses have their own list in getAiPosts.
    const unpinned = (n: number, from: number) => listPosts('channel_id = ? AND content_type != ? AND pinned = 0', [channelId, PULSE_TYPE], userId, n, from)
    if (offset > 0) return unpinned(size, offset)
    // The first page holds the pinned posts within its size: a page of 10 is 10 posts.
    const pinned = db
      .prepare(`SELECT * FROM station_posts WHERE channel_id = ? AND pinned = 1 AND ${VISIBLE_POST} ORDER BY send_time DESC LIMIT ?`)
      .all(channelId, userId, Math.max(0, size - 1)) as PostRow[]
    // With size 10 and one pinned post, 9 others follow and the cursor is "9", so the next page
    // starts right after them. Loading at most size - 1 pinned posts leaves room for at least one
    // other, which keeps the cursor moving.
    return { pinnedPosts: pinned.map((r) => postOf(r, userId)), ...unpinned(size - pinned.length, 0) }
  })

  router.post(P.getPostsByType, (ctx) => {
    const { userId, channelId } = readable(ctx)
    const postType = argText(ctx, 'postType')
    // Maps the requested type to stored content types: image covers single and multiple pictures.
    // Anything unlisted becomes null and is refused, so the caller's text does not reach the
    // query.
    const types = postType === 'image' ? ['image', 'multiple_image'] : postType === 'open_graph' ? ['open_graph'] : postType === PULSE_TYPE ? [PULSE_TYPE] : null
    if (!types) throw new BusinessError(-400, 'postType 无效')
    const { size, offset } = pageArgs(ctx)
    // One placeholder for each type: image gives IN (?, ?), the others IN (?).
    return listPosts(`channel_id = ? AND content_type IN (${types.map(() => '?').join(', ')})`, [channelId, ...types], userId, size, offset)
  })

  router.post(P.getUserPostList, (ctx) => {
    const { userId, channelId } = readable(ctx)
    const publisher = Number(argText(ctx, 'publisherUserId') ?? '')
    // Stops text such as "abc", which becomes NaN, as well as fractions and negative numbers.
    if (!Number.isSafeInteger(publisher) || publisher <= 0) throw new BusinessError(-400, 'publisherUserId 无效')
    const { size, offset } = pageArgs(ctx)
    return listPosts('channel_id = ? AND publisher_user_id = ?', [channelId, publisher], userId, size, offset)
  })

  router.post(P.getAiPosts, (ctx) => {
    const { userId, channelId } = readable(ctx)
    const { size, offset } = pageArgs(ctx)
    return listPosts('channel_id = ? AND content_type = ?', [channelId, PULSE_TYPE], userId, size, offset)
  })

  router.post(P.channelHomeOverview, (ctx) => {
    const { userId, channelId } = readable(ctx)
    // per content kind: the first posts the caller may see and their total
    const kinds: Array<[string, string[]]> = [
      ['image', ['image', 'multiple_image']],
      ['link', ['open_graph']],
      [PULSE_TYPE, [PULSE_TYPE]],
    ]
    const overviewMessages: Record<string, { dataList: unknown[]; totalCount: number }> = {}
    for (const [kind, types] of kinds) {
      // The total is counted from the loaded posts, not by a separate query, so it includes only
      // what the viewer may see and ends at 1000. Five pictures give three entries and a
      // totalCount of 5.
      const visible = listPosts(`channel_id = ? AND content_type IN (${types.map(() => '?').join(', ')})`, [channelId, ...types], userId, 1000, 0).posts
      overviewMessages[kind] = { dataList: visible.slice(0, 3), totalCount: visible.length }
    }
    return { overviewMessages }
  })

  router.post(P.getPostDetail, (ctx) => {
    const { userId, channelId } = readable(ctx)
    return { post: postOf(requireVisiblePost(channelId, requireArgNumber(ctx, 'postId'), userId), userId) }
  })

  router.get(P.getComments, (ctx) => {
    const { userId, channelId } = readable(ctx)
    const post = requireVisiblePost(channelId, requireArgNumber(ctx, 'postId'), userId)
    const { size, offset } = pageArgs(ctx)
    // With a parent the route pages through the replies of that one thread; without it, through
    // the top-level comments with their first replies inlined.
    const parentId = argNumber(ctx, 'parentCommentId')
    if (parentId !== undefined) {
      const parent = requireComment(post.id, parentId)
      const replies = repliesOf(parent, userId, size, offset)
      // Needed for nextMoreCount, what is left after this page: with 8 replies, offset 3 and 2
      // items sent, 3 remain.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM station_comments WHERE parent_id = ?').get(parent.id) as { n: number }).n
      return {
        comments: replies.items.map((r) => commentOf(r, userId)),
        hasMore: replies.hasMore,
        nextCursor: replies.nextCursor,
        nextMoreCount: Math.max(0, total - offset - replies.items.length),
      }
    }
    // Deleted comments are kept in this list, so replies beneath them remain reachable.
    const rows = db.prepare('SELECT * FROM station_comments WHERE post_id = ? AND parent_id IS NULL ORDER BY send_time, id LIMIT ? OFFSET ?').all(post.id, size + 1, offset) as CommentRow[]
    const p = page(rows, size, offset)
    return { comments: p.items.map((r) => topComment(r, userId)), hasMore: p.hasMore, nextCursor: p.nextCursor }
  })

  router.post(P.publishComment, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    // Being able to read the station is not enough to write in it.
    requireMember(db, channelId, userId)
    const post = requireVisiblePost(channelId, requireArgNumber(ctx, 'postId'), userId)
    const content = bodyText(ctx.body?.content)
    // Stays null for absent content and for text that is not JSON, so both end in the refusal
    // below instead of an unhandled parse error.
    let parsed: { type?: unknown; text?: unknown } | null = null
    try {
      parsed = content ? JSON.parse(content) : null
    } catch {
      parsed = null
    }
    if (!parsed || typeof parsed !== 'object' || !['text', 'image', 'audio'].includes(String(parsed.type))) throw new BusinessError(-400, '评论内容无效')
    // Only a comment of type text must have words; an image or audio comment may go without, but
    // any text it has is held to the same limit.
    const text = typeof parsed.text === 'string' ? parsed.text.trim() : ''
    if (parsed.type === 'text' && !text) throw new BusinessError(-400, '评论内容不能为空')
    // Spreading counts code points, so an emoji outside the basic plane counts as 1 where length
    // would say 2.
    if ([...text].length > COMMENT_TEXT_MAX) throw new BusinessError(-400, '评论内容过长')
    const parentArg = argNumber(ctx, 'parentCommentId')
    // The parent must belong to the same post, otherwise a reply could join a thread elsewhere.
    const parent = parentArg === undefined ? undefined : requireComment(post.id, parentArg)
    // Replies hang under the top-level comment of the thread; the answered user is the parent's author.
    const threadId = parent ? (parent.parent_id ?? parent.id) : null
    // If B's reply 11 stands under comment 10 by A, an answer to 11 is stored with parent_id 10
    // and reply_to_user_id B.
    const replyTo = parent ? parent.user_id : null
    const contentType = parsed.type === 'image' ? 2 : parsed.type === 'audio' ? 3 : 1
    const sendTime = readSendTime(ctx.body?.sendTime)
    // The content is stored as read from the body; the trimmed text serves only the checks and the
    // notice.
    const id = Number(
      db
        .prepare(
          'INSERT INTO station_comments (post_id, channel_id, user_id, parent_id, reply_to_user_id, content, content_type, send_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(post.id, channelId, userId, threadId, replyTo, content, contentType, sendTime).lastInsertRowid,
    )
    // Two records are made for the publisher: the unread aggregate of the station, then the single
    // row of the interaction list. Comments on one's own post make neither.
    if (post.publisher_user_id !== userId) addStationNotification(db, post.publisher_user_id, channelId, 'comment')
    if (post.publisher_user_id !== userId) addStationInteraction(db, post.publisher_user_id, channelId, { kind: 'comment', actorUserId: userId, postId: post.id, text })
    // Read back so that columns the insert did not set, such as status, come from the database.
    const row = db.prepare('SELECT * FROM station_comments WHERE id = ?').get(id) as CommentRow
    return { commentId: id, comment: commentOf(row, userId) }
  })

  // Accepts only a real boolean; a missing value would otherwise pass for taking the like back.
  function likeFlag(ctx: RouteContext): boolean {
    const like = ctx.body?.like
    if (typeof like !== 'boolean') throw new BusinessError(-400, 'like 无效')
    return like
  }

  router.post(P.likePost, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    requireMember(db, channelId, userId)
    const post = requireVisiblePost(channelId, requireArgNumber(ctx, 'postId'), userId)
    const like = likeFlag(ctx)
    if (like) {
      // A repeated like changes no row, so added is false and the publisher is not told again.
      // Taking the like back and giving it anew does count as new.
      const added = db.prepare('INSERT OR IGNORE INTO station_post_likes (post_id, user_id) VALUES (?, ?)').run(post.id, userId).changes > 0
      if (added && post.publisher_user_id !== userId) addStationNotification(db, post.publisher_user_id, channelId, 'like')
      if (added && post.publisher_user_id !== userId) addStationInteraction(db, post.publisher_user_id, channelId, { kind: 'like', actorUserId: userId, postId: post.id })
    } else db.prepare('DELETE FROM station_post_likes WHERE post_id = ? AND user_id = ?').run(post.id, userId)
    // Counted after the write, so the answer already includes the caller's change.
    return { likeCount: likeCountOfPost(post.id) }
  })

  router.post(P.likeComment, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    requireMember(db, channelId, userId)
    const post = requireVisiblePost(channelId, requireArgNumber(ctx, 'postId'), userId)
    const comment = requireComment(post.id, requireArgNumber(ctx, 'commentId'))
    // requireComment also finds deleted comments, hence the separate check. Unlike a liked post, a
    // liked comment notifies nobody.
    if (comment.status === 1) throw new BusinessError(-404, '评论已删除')
    if (likeFlag(ctx)) db.prepare('INSERT OR IGNORE INTO station_comment_likes (comment_id, user_id) VALUES (?, ?)').run(comment.id, userId)
    else db.prepare('DELETE FROM station_comment_likes WHERE comment_id = ? AND user_id = ?').run(comment.id, userId)
    return { likeCount: likeCountOfComment(comment.id) }
  })

  router.post(P.setPinPost, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { isOwner } = requireMember(db, channelId, userId)
    if (!isOwner) throw new BusinessError(-20043, '仅站主可以操作')
    const post = requireVisiblePost(channelId, requireArgNumber(ctx, 'postId'), userId)
    const pinned = ctx.body?.pinned
    if (typeof pinned !== 'boolean') throw new BusinessError(-400, 'pinned 无效')
    // The restrictions hold for pinning only; any post the owner can see may be unpinned.
    if (pinned && (post.audit_status === 2 || post.audit_status === STATION_AUDIT_HIGH_YOURSELF || post.content_type === PULSE_TYPE)) {
      throw new BusinessError(-400, '该帖子不能置顶')
    }
    db.prepare('UPDATE station_posts SET pinned = ? WHERE id = ?').run(pinned ? 1 : 0, post.id)
    return { pinned }
  })

  router.post(P.deletePost, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { isOwner } = requireMember(db, channelId, userId)
    const post = requireVisiblePost(channelId, requireArgNumber(ctx, 'postId'), userId)
    // The station's owner may delete any post visible to them, other members just their own.
    if (!isOwner && post.publisher_user_id !== userId) throw new BusinessError(-20043, '只能删除自己的帖子')
    // Runs as one transaction, so a failure leaves the post whole. The comment likes must go
    // first, because they are found through the comments deleted next.
    db.transaction(() => {
      db.prepare('DELETE FROM station_comment_likes WHERE comment_id IN (SELECT id FROM station_comments WHERE post_id = ?)').run(post.id)
      db.prepare('DELETE FROM station_comments WHERE post_id = ?').run(post.id)
      db.prepare('DELETE FROM station_post_likes WHERE post_id = ?').run(post.id)
      db.prepare('DELETE FROM station_posts WHERE id = ?').run(post.id)
    })()
    return null
  })

  router.post(P.deleteComment, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { isOwner } = requireMember(db, channelId, userId)
    const post = requireVisiblePost(channelId, requireArgNumber(ctx, 'postId'), userId)
    const comment = requireComment(post.id, requireArgNumber(ctx, 'commentId'))
    if (!isOwner && comment.user_id !== userId) throw new BusinessError(-20043, '只能删除自己的评论')
    // The row is kept so that its replies still have a parent, but the words are erased, not
    // merely withheld. Post counts and previews skip it from then on.
    db.prepare("UPDATE station_comments SET status = 1, content = '' WHERE id = ?").run(comment.id)
    return null
  })

  router.post(P.hideChannelContent, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    requireReadable(db, channelId, userId)
    // Owning the station gives no right to hide content.
    if (!isSuperAdmin(db, userId)) throw new BusinessError(-20043, '仅超级管理员可以隐藏内容')
    const postId = requireArgNumber(ctx, 'postId')
    const commentId = argNumber(ctx, 'commentId')
    // Read directly, because requireVisiblePost would report an already hidden post as missing and
    // its comments could no longer be hidden.
    const post = db.prepare('SELECT * FROM station_posts WHERE id = ? AND channel_id = ?').get(postId, channelId) as PostRow | undefined
    if (!post) throw new BusinessError(-20050, '帖子不存在或无权查看')
    // Without a commentId the post itself is hidden. It is unpinned in the same statement, in
    // keeping with setPinPost, which refuses to pin hidden posts.
    if (commentId === undefined) db.prepare('UPDATE station_posts SET audit_status = ?, pinned = 0 WHERE id = ?').run(STATION_AUDIT_HIGH_YOURSELF, post.id)
    else db.prepare('UPDATE station_comments SET audit_status = ? WHERE id = ?').run(STATION_AUDIT_HIGH_YOURSELF, requireComment(post.id, commentId).id)
    return null
  })

  router.post(P.collectToPersonal, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'sourceChannelId')
    // Reading rights suffice here; the caller need not be a member to collect a post.
    const { station } = requireReadable(db, channelId, userId)
    const post = requireVisiblePost(channelId, requireArgNumber(ctx, 'sourcePostId'), userId)
    // The target chat is checked before anything is written, so a refused chat leaves the share
    // count untouched.
    const chat = requireOwnChat(db, userId, ctx.body?.targetChatId)
    const thought = clipText((bodyText(ctx.body?.thought) ?? '').trim(), COMMENT_TEXT_MAX)
    const sendTime = readSendTime(ctx.body?.sendTime)
    const source = postOf(post, userId)
    // The message carries a snapshot of the post, so later changes to the post do not alter it.
    // The share count was read before this collection is recorded, so one is added: a post at 4
    // shows 5, the value the update below stores.
    const content = JSON.stringify({
      type: 'text',
      text: thought,
      fromChannel: true,
      thought,
      sourceChannelName: station.name,
      sourceChannelId: channelId,
      sourcePostId: post.id,
      sourceCaption: post.caption,
      sourcePublisherUserId: source.publisherUserId,
      sourcePublisherNickname: source.publisherNickname,
      sourcePublisherAvatarUrl: source.publisherAvatarUrl,
      sourceLikeCount: source.likeCount,
      sourceCommentCount: source.commentCount,
      sourceShareCount: post.share_count + 1,
      sourcePostSendTime: post.send_time,
      defaultThought: '',
      userDefaultThought: thought === '',
      sourceMessage: {
        messageId: `station-post-${post.id}`,
        senderUserId: source.publisherUserId,
        clientSeq: 0,
        globalSeq: 0,
        sendTime: post.send_time,
        content: post.content ?? '',
        deviceId: '',
        receiveStatus: 'RECEIVED',
        version: 1,
        intention: '',
        auditStatus: 'PASS',
        contentType: post.content_type,
        status: 'NORMAL',
      },
    })
    const clientSeq = readClientSeq(ctx.body?.clientSeq)
    // Comes before the share count update, so a message that cannot be stored does not count as a
    // share.
    const row = insertMessage(db, { chatId: chat.chat_id, messageId: randomUUID(), senderUserId: String(userId), clientSeq, sendTime, content, contentType: 'text' })
    // The increment is done in SQL on the stored value instead of writing back the number read
    // earlier, so a share recorded in between is not lost.
    db.prepare('UPDATE station_posts SET share_count = share_count + 1 WHERE id = ?').run(post.id)
    return {
      message: { messageId: row.message_id, content, sendTime, globalSeq: row.global_seq, clientSeq },
      targetChatId: chat.chat_id,
      messageId: row.message_id,
      sendTime,
      createTime: Date.now(),
      globalSeq: row.global_seq,
    }
  })

}
