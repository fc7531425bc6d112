/*
 * Turns a station post into the content of a collect message, wraps that content in a chat message
 * row, and reads stored collects back with gaps filled. The post is copied twice into the content:
 * as flat `source…` fields and as a nested source message record. Reading relies on that, because
 * a value missing from the nested record is taken from the matching flat field. The functions keep
 * no state, but the send time falls back to the current clock.
 */
import { parseJsonObject, type ChannelCollectContent, type SourceMessageRecord } from '@/core/message/channelCollect'
import { CONFIRMED_MESSAGE_DEFAULTS, type ClientMessage } from '@/core/message/clientMessage'

export { getChannelCollectContent, isChannelCollectMessage, parseJsonObject } from '@/core/message/channelCollect'
export type { ChannelCollectContent, SourceMessageRecord } from '@/core/message/channelCollect'

/** The thought a collect carries when the user wrote none. */
export const DEFAULT_COLLECT_TEXT = '采集了内容'

/** The fields of a station post that a collect reads. */
export interface CollectableStationPost {
  content?: string | null
  contentType?: string | null
  caption?: string | null
  postId: number | string
  channelId: number | string
  publisherUserId?: string | null
  publisherNickname?: string | null
  publisherAvatarUrl?: string | null
  likeCount?: number | null
  commentCount?: number | null
  shareCount?: number | null
  aiReferences?: unknown[]
  createTime?: number | string | null
  /**
   * The source message's id and send time may arrive in camel case or snake case; the readers
   * below try both spellings, camel case first.
   */
  sourceMessageId?: string | null
  source_message_id?: string | null
  messageId?: string | null
  message_id?: string | null
  sourceMessageSendTime?: number | null
  source_message_send_time?: number | null
  sendTime?: number | null
}

/**
 * Zero and false count as filled, so a stored 0 is kept and not replaced by a fallback.
 */
const isFilled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
/**
 * An empty string is still a string and comes back as it is; the fallback serves only other types.
 */
const textOr = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback)

export function normalizeContentType(type: unknown): string {
  if (type === 'channel_dynamic_event') return 'dynamic_event'
  if (!type) return 'text'
  return String(type)
}

/**
 * The post's own ids go before those in its content, and the post id is the last resort. A post
 * with `postId` 88 and no other id gives '88'.
 */
export function getSourceMessageId(post: CollectableStationPost, content: Record<string, any>): string {
  for (const v of [post.sourceMessageId, post.source_message_id, post.messageId, post.message_id, content.messageId, content.eventMessageId]) {
    if (isFilled(v)) return String(v)
  }
  return String(post.postId)
}

/**
 * A source time beats the post's `createTime`, because the collect should carry when the message
 * was sent. The current time is used only when neither gives a usable value.
 */
export function getPostSendTime(post: CollectableStationPost): number {
  for (const v of [post.sourceMessageSendTime, post.source_message_send_time, post.sendTime]) if (isFilled(v)) return Number(v)
  if (isFilled(post.createTime)) {
    // A string of digits is turned into a number first: `new Date('1700000000000')` is an invalid
    // date, while the number is read as milliseconds. Other strings go to the date parser, and an
    // invalid result falls through to the current time.
    const t = new Date(typeof post.createTime === 'string' && /^\d+$/.test(post.createTime) ? Number(post.createTime) : post.createTime!).getTime()
    if (Number.isFinite(t)) return t
  }
  return Date.now()
}

export function stationPostToSourceMessage(post: CollectableStationPost): SourceMessageRecord {
  const content = parseJsonObject(post.content)
  // The type inside the content wins over the post's field, so the record's type matches the
  // content it carries.
  const contentType = normalizeContentType(content.type || post.contentType)
  const record: SourceMessageRecord = {
    messageId: getSourceMessageId(post, content),
    senderUserId: textOr(post.publisherUserId),
    clientSeq: 0,
    globalSeq: Number(post.postId),
    sendTime: getPostSendTime(post),
    content: post.content ? post.content : JSON.stringify({ type: contentType, text: textOr(post.caption) }),
    deviceId: '',
    receiveStatus: 'ACK',
    version: 0,
    intention: '',
    auditStatus: 'PASS',
    contentType,
    status: 'NORMAL',
  }
  // The key is added only when the post has it, so a record without references has no
  // `aiReferences` key at all.
  if (post.aiReferences !== undefined) record.aiReferences = post.aiReferences
  return record
}

export function buildChannelCollectContent(args: {
  post: CollectableStationPost
  sourceChannelName?: string
  thought?: string
}): ChannelCollectContent {
  const { post } = args
  // A thought of only white space becomes empty: `text` then shows the default, `thought` stays
  // empty and `userDefaultThought` is true. '  想法  ' gives '想法' in both fields.
  const thought = (args.thought ?? '').trim()
  return {
    type: 'text',
    text: thought || DEFAULT_COLLECT_TEXT,
    fromChannel: true,
    thought,
    sourceChannelName: args.sourceChannelName ?? '',
    sourceChannelId: Number(post.channelId),
    sourcePostId: Number(post.postId),
    sourceCaption: textOr(post.caption),
    sourcePublisherUserId: textOr(post.publisherUserId),
    sourcePublisherNickname: textOr(post.publisherNickname),
    sourcePublisherAvatarUrl: textOr(post.publisherAvatarUrl),
    sourceLikeCount: Number(post.likeCount) || 0,
    sourceCommentCount: Number(post.commentCount) || 0,
    sourceShareCount: Number(post.shareCount) || 0,
    sourcePostSendTime: getPostSendTime(post),
    defaultThought: DEFAULT_COLLECT_TEXT,
    userDefaultThought: !thought,
    sourceMessage: stationPostToSourceMessage(post),
  }
}

/**
 * The caller supplies the id, both sequence numbers and the time. The confirmed defaults are
 * spread last, so they would win over a field of the same name set above them.
 */
export function buildLocalChannelCollectMessage(args: {
  messageId: string
  targetChatId: number
  senderUserId: string
  clientSeq: number
  globalSeq: number
  sendTime: number
  content: ChannelCollectContent
}): ClientMessage {
  return {
    messageId: args.messageId,
    chatId: args.targetChatId,
    senderUserId: args.senderUserId,
    clientSeq: args.clientSeq,
    globalSeq: args.globalSeq,
    sendTime: args.sendTime,
    content: JSON.stringify(args.content),
    contentType: 'text',
    deviceId: '',
    ...CONFIRMED_MESSAGE_DEFAULTS,
  }
}

/** The stored source of a collect as a message record; null when the collect has none. */
export function normalizeSourceMessage(collect: Partial<ChannelCollectContent> | null | undefined): SourceMessageRecord | null {
  const stored = collect?.sourceMessage as Partial<SourceMessageRecord> | undefined
  if (!stored) return null
  // String content is kept untouched even if it does not parse; an object is serialized, and
  // missing content becomes '{}'.
  const content = typeof stored.content === 'string' ? stored.content : JSON.stringify(stored.content ?? {})
  const parsedType = parseJsonObject(content).type
  // Falls back on undefined, null or an empty string but keeps 0. Calls are nested below, so a
  // value is sought in the stored record, then in the collect's flat fields, then in a constant or
  // the clock.
  const pick = <T>(value: T | undefined | null, fallback: T): T => (isFilled(value) ? (value as T) : fallback)
  const record: SourceMessageRecord = {
    messageId: String(pick<unknown>(stored.messageId, pick<unknown>(collect?.sourcePostId, ''))),
    senderUserId: String(pick<unknown>(stored.senderUserId, pick<unknown>(collect?.sourcePublisherUserId, ''))),
    clientSeq: Number(pick<unknown>(stored.clientSeq, 0)),
    globalSeq: Number(pick<unknown>(stored.globalSeq, pick<unknown>(collect?.sourcePostId, 0))),
    sendTime: Number(pick<unknown>(stored.sendTime, pick<unknown>(collect?.sourcePostSendTime, Date.now()))),
    content,
    deviceId: String(pick<unknown>(stored.deviceId, '')),
    receiveStatus: String(pick<unknown>(stored.receiveStatus, 'ACK')),
    version: Number(pick<unknown>(stored.version, 0)),
    intention: String(pick<unknown>(stored.intention, '')),
    auditStatus: String(pick<unknown>(stored.auditStatus, 'PASS')),
    contentType: normalizeContentType(stored.contentType || parsedType),
    status: 'NORMAL',
  }
  if (stored.aiReferences !== undefined) record.aiReferences = stored.aiReferences
  return record
}

/**
 * Takes the first candidate with visible text: the user's thought, the message text, the collect's
 * stored default, then the built-in default. The first two are trimmed, so blank ones are passed
 * over.
 */
export function getCollectThoughtText(collect: Partial<ChannelCollectContent> | null | undefined): string {
  return (
    textOr(collect?.thought).trim() || textOr(collect?.text).trim() || textOr(collect?.defaultThought) || DEFAULT_COLLECT_TEXT
  )
}

/**
 * A missing space gets the default name, while an existing space without a name gets it only when
 * flagged as default.
 */
export function getSpaceDisplayName(space: { name?: string | null; isDefault?: boolean | null } | null | undefined): string {
  if (!space) return '默认频道'
  if (space.name) return space.name
  return space.isDefault ? '默认频道' : '未命名频道'
}
