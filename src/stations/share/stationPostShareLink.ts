/*
 * Makes a post's share link in two dependent service calls. The share reply yields an invite code,
 * the code completes the web link, and the short link service turns that link into a short one or
 * a share text. A missing id, code or short link throws an Error with a message meant for display.
 */
import { commonApi } from '@/core/api/modules/commonApi'
import { stationApi } from '@/core/api/modules/stationApi'
import { ENV_CONFIGS, isApiEnvironmentName } from '@/core/config/envConfigs'
import type { StationPost } from '@/stations/feed/data/stationRecords'
import { payloadOf } from '@/stations/feed/data/stationState'

export const STATION_POST_SHARE_SCENE = 'CHANNEL_POST_SHARE'

export interface StationPostShareLink {
  inviteCode: string
  url: string
  shortUrl: string
  copyText: string
}

/** The "/post" page of the product's web host for an API environment (an unknown name: production). */
export function stationPostShareBase(environment: string, origin = typeof location !== 'undefined' ? location.origin : ''): string {
  const config = ENV_CONFIGS[isApiEnvironmentName(environment) ? environment : 'production']
  // An empty configured host falls back to the page's origin, and where there is no `location` the
  // result is just `/post`.
  return `${config.h5BaseURL || origin}/post`
}

/** The web link of a post: `cid`, `pid` and `inviteCode`, in this order. */
export function buildStationPostShareUrl(environment: string, channelId: number, postId: number, inviteCode: string): string {
  // An array of pairs fixes the order, and `URLSearchParams` escapes the values: `a b` becomes
  // `a+b`.
  const query = new URLSearchParams([
    ['cid', String(channelId)],
    ['pid', String(postId)],
    ['inviteCode', inviteCode],
  ])
  return `${stationPostShareBase(environment)}?${query.toString()}`
}

/** The invite code of a share reply: its `inviteCode`, else the one in its `inviteLink`. */
export function inviteCodeOfShareReply(data: { inviteCode?: unknown; inviteLink?: unknown }): string {
  const direct = typeof data.inviteCode === 'string' ? data.inviteCode.trim() : ''
  if (direct) return direct
  if (typeof data.inviteLink !== 'string' || !data.inviteLink) return ''
  try {
    // The base lets a relative link such as `/join?inviteCode=c3` parse; absolute links ignore it.
    const link = new URL(data.inviteLink, typeof location !== 'undefined' ? location.origin : 'http://localhost')
    return (link.searchParams.get('inviteCode') || link.searchParams.get('invite-code') || '').trim()
  } catch {
    return ''
  }
}

export async function createStationPostShareLink(post: Pick<StationPost, 'channelId' | 'postId'>, environment: string): Promise<StationPostShareLink> {
  const channelId = Number(post.channelId)
  const postId = Number(post.postId)
  // NaN from a missing id fails this check just as 0 does, before any request is made.
  if (!channelId || !postId) throw new Error('帖子信息不完整')
  const inviteCode = inviteCodeOfShareReply(payloadOf(await stationApi.shareStationChannel({ channelId })))
  if (!inviteCode) throw new Error('获取邀请链接失败')
  const url = buildStationPostShareUrl(environment, channelId, postId, inviteCode)
  const reply = payloadOf<{ shortUrl?: unknown; content?: unknown }>(
    await commonApi.createShortUrl({ url, shortUrlScene: STATION_POST_SHARE_SCENE, context: { channelId: String(channelId), postId: String(postId) } }),
  )
  const short = typeof reply.shortUrl === 'string' ? reply.shortUrl.trim() : ''
  // `text` already falls back to `short`, so the check below fails only when the reply has
  // neither.
  const text = (typeof reply.content === 'string' ? reply.content.trim() : '') || short
  if (!short && !text) throw new Error('生成分享链接失败')
  // Each field stands in for the other: a reply with only `shortUrl` `u` gives `u` for both, and
  // one with only `content` gives that text for both.
  return { inviteCode, url, shortUrl: short || text, copyText: text }
}
