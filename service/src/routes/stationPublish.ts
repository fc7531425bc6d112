import { BusinessError } from '../envelope'
import type { RouteContext, Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { SchemaModule } from '../store'
import { STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { argText, requireArgNumber, requireMember } from './stationAccess'
import { readSendTime } from './chat'

/**
 * Publishing a station post. The app's post queue may send one post more than
 * once (a reply lost to a time-out or a dropped connection); every attempt
 * carries the same `clientPublishId`, and a repeat answers the post the first
 * attempt made instead of making a second one. A client that heard no reply
 * at all asks by that id whether the post exists before it calls the post
 * failed.
 */
export const schema: SchemaModule = {
  name: 'stationPublish',
  schema: `
    CREATE TABLE IF NOT EXISTS station_publish_ids (
      user_id INTEGER NOT NULL,
      client_publish_id TEXT NOT NULL,
      post_id INTEGER NOT NULL,
      PRIMARY KEY (user_id, client_publish_id)
    );
  `,
}

const CAPTION_MAX = 2000
const CLIENT_ID_MAX = 128
const CONTENT_TYPES = new Set(['text', 'image', 'multiple_image', 'open_graph', 'audio', 'video', 'live_photo', 'mood_record', 'today_photo', 'rich_text'])

function contentTypeOf(message: string | null): string {
  if (message === null) return 'text'
  let parsed: unknown
  try {
    parsed = JSON.parse(message)
  } catch {
    throw new BusinessError(-400, '帖子内容无效')
  }
  const type = parsed && typeof parsed === 'object' ? (parsed as { type?: unknown }).type : undefined
  if (typeof type !== 'string' || !type) throw new BusinessError(-400, '帖子内容无效')
  if (!CONTENT_TYPES.has(type)) throw new BusinessError(-400, '不支持的帖子内容')
  return type
}

/** The member who calls, the station and the publish id of a publish or of the question about one. */
function publishArgs(ctx: RouteContext, db: ServiceContext['db']): { userId: number; channelId: number; clientPublishId: string } {
  const userId = ctx.requireUserId()
  const channelId = requireArgNumber(ctx, 'channelId')
  requireMember(db, channelId, userId)
  const clientPublishId = argText(ctx, 'clientPublishId')?.trim() ?? ''
  if (clientPublishId.length > CLIENT_ID_MAX) throw new BusinessError(-400, 'clientPublishId 无效')
  return { userId, channelId, clientPublishId }
}

export function register(router: Router, service: ServiceContext): void {
  const db = service.db

  router.post(P.publishPost, (ctx) => {
    const { userId, channelId, clientPublishId } = publishArgs(ctx, db)
    if (clientPublishId) {
      const seen = db
        .prepare('SELECT post_id FROM station_publish_ids WHERE user_id = ? AND client_publish_id = ?')
        .get(userId, clientPublishId) as { post_id: number } | undefined
      if (seen) return { postId: seen.post_id }
    }
    const rawMessage = ctx.body?.message
    if (rawMessage !== null && rawMessage !== undefined && typeof rawMessage !== 'string') throw new BusinessError(-400, '帖子内容无效')
    const message = typeof rawMessage === 'string' ? rawMessage : null
    const caption = (argText(ctx, 'caption') ?? '').trim()
    if (message === null && !caption) throw new BusinessError(-400, '帖子内容不能为空')
    if ([...caption].length > CAPTION_MAX) throw new BusinessError(-400, '帖子文字过长')
    const contentType = contentTypeOf(message)
    const sendTime = readSendTime(ctx.body?.sendTime)
    const publish = db.transaction(() => {
      const postId = Number(
        db
          .prepare('INSERT INTO station_posts (channel_id, publisher_user_id, content_type, content, caption, send_time) VALUES (?, ?, ?, ?, ?, ?)')
          .run(channelId, userId, contentType, message, caption, sendTime).lastInsertRowid,
      )
      if (clientPublishId) {
        db.prepare('INSERT INTO station_publish_ids (user_id, client_publish_id, post_id) VALUES (?, ?, ?)').run(userId, clientPublishId, postId)
      }
      return postId
    })
    return { postId: publish() }
  })

  // The caller's own post under that id, while it is still in the station; none otherwise.
  router.get(P.getPublishedPost, (ctx) => {
    const { userId, channelId, clientPublishId } = publishArgs(ctx, db)
    if (!clientPublishId) throw new BusinessError(-400, 'clientPublishId 无效')
    const row = db
      .prepare(
        'SELECT p.id AS post_id FROM station_publish_ids i JOIN station_posts p ON p.id = i.post_id WHERE i.user_id = ? AND i.client_publish_id = ? AND p.channel_id = ?',
      )
      .get(userId, clientPublishId, channelId) as { post_id: number } | undefined
    return row ? { published: true, postId: row.post_id } : { published: false }
  })
}

