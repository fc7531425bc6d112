/*
 * Builds the display data for two places: the overview card that stands for a station notice and
 * the row for a single interaction. Both builders parse the content and the extra once, then pass
 * the results to helpers that fill each field from the first source with usable text and end in a
 * fixed default. The item's own fields usually go first, then the content, then the extra, with
 * exceptions such as the row's actor name. Nothing is fetched or stored, and the item is handed
 * back inside the view.
 */
import { contentJsonToMarkdown } from '@/core/content/contentJsonMarkdown'
import { getKeepsakeDisplayType, keepsakeTypeMap } from '@/ui/cards/keepsakeCardTypes'
import {
  APPLY_KIND,
  COMMENT_KINDS,
  LIKE_KINDS,
  NOTIFICATION_ACTION_TEXTS,
  NOTIFICATION_CATEGORY_LABELS,
  NOTIFICATION_CONTENT_TYPE_LABELS,
  NOTIFICATION_TYPE_LABELS,
  POST_KIND,
} from './notificationKinds'
import { formatNotificationTime } from './notificationTime'
import {
  contentThenExtraNumber,
  contentThenExtraText,
  notificationKind,
  parseNotificationContent,
  parseNotificationExtra,
  shallowList,
  shallowText,
  toFiniteNumber,
  upperCategory,
  type JsonRecord,
  type NotifyItem,
} from './notifyItem'

/** An overview card: one station notice. */
export interface StationNotificationCardView {
  item: NotifyItem
  label: string
  title: string
  summary: string
  /** Empty when member avatars are shown. */
  image: string
  /**
   * At most three distinct addresses, in order of priority.
   */
  memberAvatars: string[]
  iconName: string
  timeText: string
}

/** A row inside one station: one interaction notice. */
export interface StationInteractionNoticeView {
  item: NotifyItem
  title: string
  summary: string
  actorAvatar: string
  previewImage: string
  previewText: string
  timeText: string
}

// names of the shared icon set
const PULSE_ICON = 'pulse'
const ASK_ICON = 'stars'
const NOTIFICATION_ICON = 'notifications'

/**
 * Gives an empty string for anything that is not text, which lets the || chains below fall through
 * on missing and blank values alike.
 */
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** The label of a display type: the Keepsake type's own text, else the fixed type labels. */
function typeLabel(type: string, subType: unknown): string {
  const display = getKeepsakeDisplayType(type, typeof subType === 'string' ? subType : null)
  return keepsakeTypeMap[display]?.text ?? NOTIFICATION_TYPE_LABELS[display] ?? ''
}

/**
 * The Keepsake type's text goes before the fixed category labels, so an entry there is a fallback
 * for types without their own text.
 */
function categoryLabel(category: unknown): string {
  const upper = upperCategory(category)
  if (!upper) return ''
  return typeLabel(upper, null) || NOTIFICATION_CATEGORY_LABELS[upper] || ''
}

/** The label chain shared by both views: tag, event type, categories, content type, the content's own label, Keepsake. */
export function resolveNotificationLabel(item: NotifyItem, content: JsonRecord = parseNotificationContent(item)): string {
  const tag = trimmed(item.tag)
  if (tag) return tag
  const eventType = upperCategory(content.eventType)
  // An event type without a known label does not end the chain; the categories are tried next.
  if (eventType) {
    const label = typeLabel(eventType, content.sub_type ?? content.subType)
    if (label) return label
  }
  const byCategory = categoryLabel(content.category) || categoryLabel(item.category)
  if (byCategory) return byCategory
  // Just the first non-empty text of the three is looked up. If "type" holds an unknown value,
  // contentType and messageType are not consulted.
  const contentType = [content.type, content.contentType, content.messageType].find((v) => typeof v === 'string' && v !== '')
  const byType = typeof contentType === 'string' ? NOTIFICATION_CONTENT_TYPE_LABELS[contentType.toLowerCase()] : undefined
  if (byType) return byType
  const own = shallowText(content, ['badge', 'tag', 'label', 'typeName', 'chapterName'])
  if (own) return own
  // Compared without upper-casing, so a category written in lower case does not get this default.
  return item.category === 'DYNAMIC_EVENT' ? 'Keepsake' : ''
}

const TITLE_KEYS = ['channelName', 'stationName', 'targetChannelName', 'sourceChannelName', 'siteName']
const SUMMARY_KEYS = ['notificationSummary', 'notificationText', 'message', 'description', 'desc', 'abstractContent', 'previewText']
/**
 * At each level of the JSON the keys are tried in this order before any nested object is entered:
 * {"likeCount":5,"count":2} gives 2.
 */
const COUNT_KEYS = ['count', 'notificationCount', 'unreadCount', 'likeCount', 'commentCount', 'replyCount', 'applyCount']
const AVATAR_LIST_KEYS = ['channelMemberAvatars', 'stationMemberAvatars', 'memberAvatarUrls', 'avatars']
const PROFILE_LIST_KEYS = ['memberProfiles', 'channelMembers', 'stationMembers']
const COVER_KEYS = ['channelCover', 'stationCover', 'listCover', 'coverUrl', 'cover', 'thumbnailUrl', 'imageUrl', 'image']
/**
 * Searched on the content's top level as the last resort for a cover. The avatar keys appear here
 * but not in COVER_KEYS, so the deep search does not pick up some nested person's avatar as the
 * cover.
 */
const SHALLOW_IMAGE_KEYS = ['thumbnailUrl', 'image', 'imageUrl', 'cover', 'coverUrl', 'avatar', 'avatarUrl']

function profileAvatars(node: JsonRecord | null): string[] {
  if (!node) return []
  // The first key that holds an array wins even if the array is empty; the later keys are then not
  // looked at.
  const list = PROFILE_LIST_KEYS.map((k) => node[k]).find(Array.isArray) as unknown[] | undefined
  if (!list) return []
  return list.flatMap((p) => {
    const hit = typeof p === 'object' && p !== null ? shallowText(p as JsonRecord, ['avatar', 'avatarUrl', 'userAvatarUrl']) : null
    return hit ? [hit] : []
  })
}

function cardAvatars(item: NotifyItem, content: JsonRecord, extra: JsonRecord | null): string[] {
  // The order is the priority, because the Set keeps the first occurrence of each address and the
  // cut to three comes last. Cutting before removing repeats could leave fewer than three while
  // others are available.
  const all = [
    ...shallowList(item as JsonRecord, ['memberAvatars']),
    ...shallowList(content, ['memberAvatars']),
    ...shallowList(content, AVATAR_LIST_KEYS),
    ...shallowList(extra, ['memberAvatars', ...AVATAR_LIST_KEYS]),
    ...profileAvatars(content),
    ...profileAvatars(extra),
  ]
  return [...new Set(all)].slice(0, 3)
}

function cardSummary(item: NotifyItem, kind: string, content: JsonRecord, extra: JsonRecord | null): string {
  // Any supplied text wins over the generated sentences, so the count matters just when all of
  // these are blank.
  const text = trimmed(item.summary) || trimmed(content.summary) || contentThenExtraText(content, extra, SUMMARY_KEYS)
  if (text) return text
  // With ?? an item count of 0 is kept and does not trigger the search in the JSON; the next line
  // then raises it to 1. A count that is not numeric, such as "many", becomes null and does let
  // the search run.
  const raw = toFiniteNumber(item.count) ?? contentThenExtraNumber(content, extra, COUNT_KEYS) ?? 1
  const n = Math.max(1, Math.floor(raw))
  if (LIKE_KINDS.includes(kind)) return `收到${n}条点赞，快去看看吧～`
  if (COMMENT_KINDS.includes(kind)) return `收到${n}条评论，快去看看吧～`
  if (kind === APPLY_KIND) return `收到${n}条入站申请，快去处理吧～`
  if (kind === POST_KIND) return '有成员发布了新帖子'
  return '你收到了一条新通知'
}

/**
 * The grouped kinds get their label before the shared chain is asked, so a tag on a like, comment,
 * post or apply notice does not show on the card.
 */
function cardLabel(item: NotifyItem, kind: string, content: JsonRecord): string {
  if (LIKE_KINDS.includes(kind) || COMMENT_KINDS.includes(kind)) return '消息互动'
  if (kind === POST_KIND) return '站点脉搏'
  if (kind === APPLY_KIND) return '入站申请'
  return resolveNotificationLabel(item, content) || '站点'
}

export function buildStationNotificationCardView(item: NotifyItem, now?: Date): StationNotificationCardView {
  const content = parseNotificationContent(item)
  const extra = parseNotificationExtra(item)
  const kind = notificationKind(item, content)
  const memberAvatars = cardAvatars(item, content, extra)
  // Order of covers: content, extra, the item's thumbnail, then the content's top level. The ?? is
  // enough after the deep search because it returns either non-blank text or null, whereas trimmed
  // can return an empty string and needs ||.
  const image =
    memberAvatars.length > 0
      ? ''
      : (contentThenExtraText(content, extra, COVER_KEYS) ?? (trimmed(item.thumbnailUrl) || shallowText(content, SHALLOW_IMAGE_KEYS) || ''))
  return {
    item,
    label: cardLabel(item, kind, content),
    title: trimmed(item.title) || trimmed(content.title) || contentThenExtraText(content, extra, TITLE_KEYS) || '未命名站点',
    summary: cardSummary(item, kind, content, extra),
    image,
    memberAvatars,
    iconName: kind === POST_KIND ? PULSE_ICON : kind === 'ASK' ? ASK_ICON : NOTIFICATION_ICON,
    timeText: formatNotificationTime(item, now),
  }
}

/**
 * Specific names come before general ones, but depth outranks this order:
 * {"name":"A","actor":{"actorName":"B"}} gives A, since an object's own keys are all tried before
 * its children.
 */
const ACTOR_NAME_KEYS = [
  'actorName', 'actorNickname', 'fromUserName', 'fromUserNickname', 'operatorName', 'operatorNickname',
  'senderName', 'senderNickname', 'userName', 'nickname', 'name',
]
const ACTOR_AVATAR_KEYS = [
  'actorAvatar', 'actorAvatarUrl', 'fromUserAvatar', 'fromUserAvatarUrl', 'operatorAvatar', 'operatorAvatarUrl',
  'senderAvatar', 'senderAvatarUrl', 'userAvatar', 'userAvatarUrl', 'avatar', 'avatarUrl', 'userImage', 'userImageUrl',
]
const PREVIEW_IMAGE_KEYS = [
  'targetImage', 'targetImageUrl', 'targetThumbnail', 'targetThumbnailUrl', 'postImage', 'postImageUrl', 'postThumbnail',
  'postThumbnailUrl', 'contentImage', 'contentImageUrl', 'cover', 'coverUrl', 'thumbnail', 'thumbnailUrl', 'image', 'imageUrl',
]
/**
 * The order of the prefixes carries over into both generated key lists, so the original message is
 * preferred to the target, post or source within one object.
 */
const PREFIXES = ['original', 'origin', 'target', 'post', 'source']
/**
 * Five prefixes with two endings each give ten keys, from originalMessageContentJson to
 * sourceContentJson.
 */
export const JSON_PREVIEW_KEYS: readonly string[] = PREFIXES.flatMap((p) => [`${p}MessageContentJson`, `${p}ContentJson`])
const SHORT_SUFFIXES = ['MessagePreview', 'MessageSummary', 'MessageText', 'MessageContent', 'ContentPreview', 'ContentSummary', 'ContentText', 'Content', 'Text']
const LONG_SUFFIXES = [
  'MessagePreview', 'MessageSummary', 'MessageText', 'MessageContent', 'MessagePreviewText', 'ContentPreview',
  'ContentSummary', 'ContentText', 'Content', 'PreviewText', 'Preview', 'Summary', 'Text',
]
/**
 * The first two prefixes take the 9 short endings and the other three the 13 long ones: 18 + 39 =
 * 57 keys. A key such as originalSummary is therefore not recognised, while targetSummary is.
 */
export const TEXT_PREVIEW_KEYS: readonly string[] = [
  ...['original', 'origin'].flatMap((p) => SHORT_SUFFIXES.map((s) => p + s)),
  ...['target', 'post', 'source'].flatMap((p) => LONG_SUFFIXES.map((s) => p + s)),
]

function actionText(item: NotifyItem, content: JsonRecord): string {
  const own = shallowText(content, ['action', 'eventAction', 'eventType', 'type'])?.toUpperCase()
  // The content's word has to equal a key. Just the first non-blank of the four fields is tested,
  // so an unknown action hides a known type.
  const direct = own ? NOTIFICATION_ACTION_TEXTS.find(([key]) => key === own) : undefined
  if (direct) return direct[1]
  const category = upperCategory(item.category)
  if (!category) return ''
  // A category needs merely to contain a key, so the earliest entry in the table wins: POST_LIKED
  // already matches LIKE.
  return NOTIFICATION_ACTION_TEXTS.find(([key]) => category.includes(key))?.[1] ?? ''
}

function previewText(content: JsonRecord, extra: JsonRecord | null): string {
  const json = contentThenExtraText(content, extra, JSON_PREVIEW_KEYS)
  // If the conversion leaves nothing visible, the raw text is shown rather than an empty preview.
  // A JSON preview found in either object goes before any plain text preview.
  if (json) return contentJsonToMarkdown(json).trim() || json
  return contentThenExtraText(content, extra, TEXT_PREVIEW_KEYS) ?? '原消息'
}

/**
 * Unlike the card, the row puts the name found in the JSON before the item's title, because its
 * heading is the person who acted. Omitting now makes the time formatter use the current date.
 */
export function buildInteractionNoticeView(item: NotifyItem, now?: Date): StationInteractionNoticeView {
  const content = parseNotificationContent(item)
  const extra = parseNotificationExtra(item)
  return {
    item,
    title: contentThenExtraText(content, extra, ACTOR_NAME_KEYS) || trimmed(item.title) || trimmed(content.title) || '新通知',
    summary: trimmed(item.summary) || trimmed(content.summary) || actionText(item, content) || '你收到了一条新通知',
    actorAvatar: contentThenExtraText(content, extra, ACTOR_AVATAR_KEYS) ?? '',
    previewImage: contentThenExtraText(content, extra, PREVIEW_IMAGE_KEYS) ?? '',
    previewText: previewText(content, extra),
    timeText: formatNotificationTime(item, now),
  }
}
