/*
 * Turns a station record into the strings, flags and avatar lists its card displays. Loosely typed
 * fields pass through small normalisers first, so blanks and wrong types become empty values. The
 * status line takes the first that applies: a pending application, then a summary of unread
 * activity, then the last update. Nothing is kept between calls, and the roaming variant switches
 * several of the rules.
 */
import { STATION_TAG_WORLD_CUP, type StationChannel } from '@/stations/feed/data/stationRecords'

/** What a station card shows, derived from the station alone (no screen state besides the variant and colour mode). */

export type StationCardVariant = 'default' | 'roaming'

export interface StationCardProfile {
  userId: string
  nickname: string
  avatar: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
/**
 * Guards the sums and comparisons below: NaN, negatives and non-numbers give 0, and 2.7 gives 2.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0)

/**
 * Only an explicit false is pending; a station whose joined is missing is not.
 */
export const isPendingCard = (station: StationChannel, variant: StationCardVariant) => variant !== 'roaming' && station.joined === false
export const stationCardName = (station: StationChannel) => text(station.name) || '未命名站点'
export const stationCardFallbackLetter = (station: StationChannel) => text(station.name).charAt(0) || '站'

export function stationCardCover(station: StationChannel, variant: StationCardVariant, dark: boolean): string {
  if (variant !== 'roaming' && station.tag !== STATION_TAG_WORLD_CUP) return ''
  return (dark && text(station.listCoverDark)) || text(station.listCover)
}

/**
 * The lock goes away when either scope or type is 1, so a station with neither field shows it.
 */
export const showStationCardLock = (station: StationChannel, variant: StationCardVariant) => variant !== 'roaming' && station.scope !== 1 && station.type !== 1

/**
 * Scenes may come as names or numbers; the lookup turns them into strings, so 2 and "2" both give
 * 新站.
 */
const PROMOTION_BADGES: Record<string, string> = { OFFICIAL: '官方', '1': '官方', NEW: '新站', '2': '新站', RECOMMENDED: '推荐', '3': '推荐' }

export function stationCardBadge(station: StationChannel, variant: StationCardVariant): string {
  if (variant !== 'roaming') return ''
  const scene = station.promotionScene
  const badge = scene === undefined || scene === null ? undefined : PROMOTION_BADGES[String(scene)]
  if (badge) return badge
  const tag = text(station.tag)
  // Without a known scene the tag itself is the badge, except the world-cup one, which gives none.
  return tag === STATION_TAG_WORLD_CUP ? '' : tag
}

export const stationCardCreatorText = (station: StationChannel) => `${text(station.creatorNickname) || '未知创建者'} 创建`
export const stationCardMemberText = (station: StationChannel) => `${typeof station.memberCount === 'number' ? station.memberCount : 0} 人`

const pad = (n: number) => String(n).padStart(2, '0')

export function stationCardLastUpdate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '暂无更新'
  // An all-digit string is taken as milliseconds; passed to Date as it is, it would be parsed as
  // date text instead.
  const raw = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value
  const date = typeof raw === 'number' || typeof raw === 'string' ? new Date(raw) : null
  if (!date || Number.isNaN(date.getTime())) return '暂无更新'
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`
}

/**
 * Entries may be null or lack fields; those left with no id, nickname or avatar are dropped, so
 * they don't count as actors.
 */
function profilesOf(list: unknown): StationCardProfile[] {
  if (!Array.isArray(list)) return []
  return list
    .map((p: Record<string, unknown> | null) => ({
      userId: text(p?.userId),
      nickname: text(p?.nickname),
      avatar: text(p?.avatar) || text(p?.avatarUrl),
    }))
    .filter((p) => p.userId || p.nickname || p.avatar)
}

const uniqueTexts = (...lists: unknown[][]): string[] => [...new Set(lists.flat().map(text).filter((t) => t !== ''))]

export function stationCardInteractionText(station: StationChannel): string {
  const likes = count(station.unreadLikeCount)
  const comments = count(station.unreadCommentCount)
  // Both kinds together give a total and no names: 2 likes and 1 comment read as 3.
  if (likes > 0 && comments > 0) return `收到 ${likes + comments} 条互动消息`
  const word = likes > 0 ? '赞' : comments > 0 ? '评论' : ''
  if (!word) return ''
  const actors = profilesOf(station.commentOrLikeActorProfiles)
  const first = actors[0]?.nickname || '有成员'
  // A name of length 8 stays whole; one of length 10 becomes its first 8 and "...".
  const name = first.length > 8 ? `${first.slice(0, 8)}...` : first
  return actors.length > 1 ? `${name}等人${word}了你的帖子` : `${name} ${word}了你的帖子`
}

export interface StationCardSummary {
  text: string
  avatars: string[]
}

/**
 * Join requests outrank likes and comments, and these outrank new posts; the first group with
 * something to tell is the only one reported.
 */
export function stationCardSummary(station: StationChannel, variant: StationCardVariant): StationCardSummary | null {
  if (variant === 'roaming' && station.joined !== true) return null
  const applies = count(station.unreadApplyCount)
  if (applies > 0) return { text: `收到 ${applies} 条入站申请`, avatars: [] }
  const interaction = stationCardInteractionText(station)
  if (interaction) return { text: interaction, avatars: profilesOf(station.commentOrLikeActorProfiles).map((p) => p.avatar).filter(Boolean).slice(0, 3) }
  const publishers = profilesOf(station.postPublisherProfiles)
  // The names are not printed: they only let a new post be reported when no avatar is known.
  const names = uniqueTexts(asArray(station.postPublisherNicknames), publishers.map((p) => p.nickname))
  const avatars = uniqueTexts(asArray(station.postPublisherAvatars), publishers.map((p) => p.avatar))
  if (names.length > 0 || avatars.length > 0) return { text: '有成员发布了新帖子', avatars: avatars.slice(0, 3) }
  return null
}

const asArray = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export interface StationCardStatus {
  text: string
  highlighted: boolean
  avatars: string[]
}

export function stationCardStatus(station: StationChannel, variant: StationCardVariant): StationCardStatus {
  if (isPendingCard(station, variant)) return { text: '审核中', highlighted: true, avatars: [] }
  const summary = stationCardSummary(station, variant)
  if (summary) return { text: summary.text, highlighted: true, avatars: summary.avatars }
  return { text: `最近一次更新 ${stationCardLastUpdate(station.lastActiveTime)}`, highlighted: false, avatars: [] }
}

export const stationCardRecommendation = (station: StationChannel, variant: StationCardVariant) =>
  variant === 'roaming' ? text(station.recommendReason) || text(station.description) : ''
