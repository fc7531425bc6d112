/*
 * Turns a station's loosely typed fields into the texts, photos and avatars of a shared album
 * card, and into the entry that routes to the station's feed. Small readers first reduce unknown
 * values to trimmed strings, whole counts and profiles, so malformed input becomes empty instead
 * of throwing. The summary then settles on one tier, in the order applications, likes and
 * comments, new posts, none; the tier decides the status line and the dot and helps choose the
 * avatars. Nothing is kept between calls.
 */
import dayjs from 'dayjs'

/** How many member avatars a shared album cover shows in its corner. */
export const SHARED_ALBUM_CORNER_AVATAR_MAX = 2

interface Profile {
  userId?: unknown
  nickname?: unknown
  avatar?: unknown
}

/** The station fields a shared album card reads. */
export interface SharedStationCoverSource {
  channelId?: unknown
  name?: unknown
  bgCover?: unknown
  listCover?: unknown
  listCoverDark?: unknown
  lastActiveTime?: unknown
  unreadLikeCount?: unknown
  unreadCommentCount?: unknown
  unreadApplyCount?: unknown
  commentOrLikeActorProfiles?: unknown
  postPublisherAvatars?: unknown
  postPublisherNicknames?: unknown
  postPublisherProfiles?: unknown
  memberAvatars?: unknown
}

/**
 * An empty coverUrl goes with showStackedCover false and an empty stackBackCoverUrl.
 * showStatusLine is false exactly when statusText is empty, which happens with no activity and no
 * readable last active day.
 */
export interface SharedAlbumCoverSummary {
  title: string
  coverUrl: string
  showStackedCover: boolean
  stackBackCoverUrl: string
  cornerAvatars: string[]
  showActivityDot: boolean
  statusText: string
  showStatusLine: boolean
  statusTone: 'on-cover' | 'on-cover-muted'
  statusIcon: 'bell' | 'joined-notifications' | 'none'
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
/**
 * Numbers alone count: 3.9 gives 3, -2 gives 0, and the string '5', NaN or Infinity gives 0.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0)
const texts = (v: unknown) => (Array.isArray(v) ? v.map(text) : [])
/**
 * A numeric userId is turned into text, null entries are tolerated, and a profile whose three
 * fields are all blank is dropped.
 */
const profiles = (v: unknown): Array<{ userId: string; nickname: string; avatar: string }> =>
  (Array.isArray(v) ? v : [])
    .map((p: Profile | null) => ({ userId: typeof p?.userId === 'number' ? String(p.userId) : text(p?.userId), nickname: text(p?.nickname), avatar: text(p?.avatar) }))
    .filter((p) => p.userId || p.nickname || p.avatar)
/**
 * Drops blanks and keeps the first occurrence of each value in its original order.
 */
const distinct = (list: string[]) => [...new Set(list.filter(Boolean))]
/**
 * 999 is still written out; 1000 becomes 999+.
 */
const capped = (n: number, word: string) => `${n > 999 ? '999+' : n} 条${word}`

/** The day the station was last active; none for an empty, zero or unreadable value. */
function lastActiveDate(value: unknown): string {
  // dayjs reads undefined as the current moment, so without this return a station with no time
  // would appear updated today.
  if (value === null || value === undefined || value === '') return ''
  let time: dayjs.Dayjs
  // A string made of digits is a millisecond timestamp and must become a number first, since dayjs
  // would otherwise parse it as a written date.
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) time = dayjs(Number(value.trim()))
  else if (typeof value === 'number' || typeof value === 'string') time = dayjs(value)
  else return ''
  // a zero time is the service's "never", not 1970
  if (!time.isValid() || time.valueOf() <= 0) return ''
  return time.format('YYYY/MM/DD')
}

function covers(station: SharedStationCoverSource, dark: boolean): { front: string; back: string } {
  // The dark list cover counts in the dark theme alone, and a blank one falls back to the ordinary
  // list cover.
  const listCover = (dark && text(station.listCoverDark)) || text(station.listCover)
  const bg = text(station.bgCover)
  // With list cover X and background Z, X is in front and Z behind. If they are equal or there is
  // no list cover, the background fills both places.
  if (bg) return listCover && listCover !== bg ? { front: listCover, back: bg } : { front: bg, back: bg }
  return { front: listCover, back: listCover }
}

export function buildSharedAlbumCoverSummary(station: SharedStationCoverSource, dark: boolean): SharedAlbumCoverSummary {
  const { front, back } = covers(station, dark)
  const likes = count(station.unreadLikeCount)
  const comments = count(station.unreadCommentCount)
  const applies = count(station.unreadApplyCount)
  const unread = likes + comments
  const actors = profiles(station.commentOrLikeActorProfiles)
  const publisherProfiles = profiles(station.postPublisherProfiles)
  const publisherAvatars = texts(station.postPublisherAvatars)
  // A publisher profile with nothing but a userId passes the profile reader yet does not count as
  // a new post here.
  const hasPosts =
    texts(station.postPublisherNicknames).some(Boolean) || publisherAvatars.some(Boolean) || publisherProfiles.some((p) => p.nickname || p.avatar)
  const postAvatars = distinct([...distinct(publisherAvatars), ...publisherProfiles.map((p) => p.avatar)])

  // The first match wins: with 3 applications and 5 likes the line reads 3 条新申请 and the likes go
  // unmentioned.
  const tier = applies > 0 ? 'apply' : unread > 0 ? 'interaction' : hasPosts ? 'post' : 'none'
  const tierAvatars = tier === 'interaction' ? actors.map((p) => p.avatar).filter(Boolean) : tier === 'post' ? postAvatars : []
  const members = (Array.isArray(station.memberAvatars) ? station.memberAvatars : []).map((m: { avatar?: unknown } | null) => text(m?.avatar)).filter(Boolean)
  // The first non-empty list supplies the avatars, so the order is the priority. Applications with
  // unread likes still show the actors, applications without them go on to the members, and the
  // members also stand in when a tier has no usable avatar.
  const candidates = [
    unread > 0 || tier === 'interaction' ? actors.map((p) => p.avatar).filter(Boolean) : [],
    tier === 'post' && unread === 0 ? postAvatars : [],
    tierAvatars,
    members,
  ]
  const cornerAvatars = (candidates.find((list) => list.length > 0) ?? []).slice(0, SHARED_ALBUM_CORNER_AVATAR_MAX)

  let status: Pick<SharedAlbumCoverSummary, 'statusText' | 'statusTone' | 'statusIcon'>
  if (tier === 'apply') status = { statusText: capped(applies, '新申请'), statusTone: 'on-cover', statusIcon: 'joined-notifications' }
  else if (tier === 'interaction') status = { statusText: capped(unread, '新消息'), statusTone: 'on-cover', statusIcon: 'bell' }
  else if (tier === 'post') status = { statusText: '有新帖子发布', statusTone: 'on-cover', statusIcon: 'none' }
  else {
    // The date is read in this branch alone, so any activity hides the last active day.
    const date = lastActiveDate(station.lastActiveTime)
    status = { statusText: date ? `最近更新 ${date}` : '', statusTone: 'on-cover-muted', statusIcon: 'none' }
  }
  return {
    title: text(station.name) || '未命名共享',
    coverUrl: front,
    showStackedCover: front !== '',
    stackBackCoverUrl: front ? back || front : '',
    cornerAvatars,
    showActivityDot: tier !== 'none',
    ...status,
    showStatusLine: status.statusText !== '',
  }
}

export function toSharedStationAlbumEntry(station: SharedStationCoverSource) {
  // The numeric id 12 becomes '12' in both the entry id and the route parameter; a null or
  // undefined id becomes the empty string.
  const channelId = String(station.channelId ?? '')
  return {
    id: `shared-station-${channelId}`,
    route: { name: 'station-feed', params: { channelId }, query: { returnHomeTab: '1' } },
  }
}
