/** Kinds of station notifications and the fixed texts shown for them. */

export const STATION_NOTIFICATION_CATEGORIES: readonly string[] = [
  'SITE_COMMENT_AGGREGATED',
  'SITE_LIKE_AGGREGATED',
  'SITE_APPLY_AGGREGATED',
  'SITE_POST_AGGREGATED',
  'SITE_JOIN_APPLY_RESULT',
  'POST_LIKED',
  'POST_COMMENTED',
  'COMMENT_REPLIED',
]

/**
 * Kinds whose targetId is read as a channel id when neither the content nor the extra names a
 * channel. The post and comment kinds are left out, so their targetId is not taken for a channel
 * on account of the kind.
 */
export const CHANNEL_TARGET_NOTIFICATION_CATEGORIES: readonly string[] = [
  'SITE_COMMENT_AGGREGATED',
  'SITE_LIKE_AGGREGATED',
  'SITE_APPLY_AGGREGATED',
  'SITE_POST_AGGREGATED',
  'SITE_JOIN_APPLY_RESULT',
]

/**
 * Compared by exact match against an upper-cased kind, so the entries have to stay in capitals.
 */
export const LIKE_KINDS: readonly string[] = ['SITE_LIKE_AGGREGATED', 'POST_LIKED']
export const COMMENT_KINDS: readonly string[] = ['SITE_COMMENT_AGGREGATED', 'POST_COMMENTED', 'COMMENT_REPLIED']
export const APPLY_KIND = 'SITE_APPLY_AGGREGATED'
export const POST_KIND = 'SITE_POST_AGGREGATED'

/**
 * Keyed by display type and reached when the Keepsake type map has no text for that type.
 */
export const NOTIFICATION_TYPE_LABELS: Readonly<Record<string, string>> = {
  ASK: '问一问',
  MARKDOWN: '问一问',
  QUESTION: '问一问',
  LINK_PREVIEW: '链接速览',
  OPEN_GRAPH: '链接速览',
  LINK: '链接速览',
  LINK_SUMMARY: '链接速览',
}

/**
 * POST_LIKED, POST_COMMENTED and COMMENT_REPLIED have no entry, so the label chain moves on past
 * them.
 */
export const NOTIFICATION_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  ASK: '问一问',
  LINK_PREVIEW: '链接速览',
  SITE_COMMENT_AGGREGATED: '站点',
  SITE_LIKE_AGGREGATED: '站点',
  SITE_APPLY_AGGREGATED: '站点',
  SITE_POST_AGGREGATED: '站点',
  SITE_JOIN_APPLY_RESULT: '站点',
}

/**
 * Keys are lower case because the content type is lower-cased before the lookup: "Open_Graph"
 * finds open_graph.
 */
export const NOTIFICATION_CONTENT_TYPE_LABELS: Readonly<Record<string, string>> = {
  ask: '问一问',
  markdown: '问一问',
  open_graph: '链接速览',
}

/** Action texts of the interaction rows; the order decides the containment scan over a category. */
export const NOTIFICATION_ACTION_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['COMMENT', '评论了你的内容'],
  ['REPLY', '回复了你'],
  ['LIKE', '赞了你的内容'],
  ['PRAISE', '赞了你的内容'],
  ['THUMB_UP', '赞了你的内容'],
  ['SITE_COMMENT_AGGREGATED', '评论了你的内容'],
  ['SITE_LIKE_AGGREGATED', '赞了你的内容'],
  ['SITE_APPLY_AGGREGATED', '申请加入站点'],
  ['SITE_POST_AGGREGATED', '发布了新内容'],
  ['SITE_JOIN_APPLY_RESULT', '站点加入申请结果'],
  ['POST_LIKED', '赞了你的内容'],
  ['POST_COMMENTED', '评论了你的内容'],
  ['COMMENT_REPLIED', '回复了你'],
]
