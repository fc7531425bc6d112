/*
 * Maps a station link's sub path to a named route and writes such a route as a plain path for the
 * login redirect. The two functions must stay in step: a route name added to the first needs its
 * own case in the second, or signed-out users are sent to the feed.
 */
import type { RouteLocationNamedRaw } from 'vue-router'

export interface StationChannelRoute extends RouteLocationNamedRaw {
  name: 'station-notifications' | 'station-members' | 'station-post-detail' | 'station-feed'
  params: { channelId: string; postId?: string }
  query?: { tab: string }
}

/** The page a station link with this sub path opens. */
export function getStationChannelRoute(channelId: number, subPath: string, postId?: number): StationChannelRoute {
  const id = String(channelId)
  if (subPath === 'unread' || subPath === 'notifications') return { name: 'station-notifications', params: { channelId: id } }
  if (subPath === 'apply' || subPath === 'requests' || subPath === 'members')
    return { name: 'station-members', params: { channelId: id }, query: { tab: 'requests' } }
  // A "post" sub path without a post id falls through to the feed, as does an unknown sub path.
  if ((subPath === 'post' || subPath === '') && postId) return { name: 'station-post-detail', params: { channelId: id, postId: String(postId) } }
  return { name: 'station-feed', params: { channelId: id } }
}

export function getRouteRedirectPath(route: StationChannelRoute): string {
  const { channelId, postId } = route.params
  switch (route.name) {
    case 'station-notifications':
      return `/station/notifications/${channelId}`
    case 'station-members':
      return `/station/members/${channelId}?tab=requests`
    case 'station-post-detail':
      return `/station/post/${channelId}/${postId}`
    default:
      return `/station/feed/${channelId}`
  }
}
