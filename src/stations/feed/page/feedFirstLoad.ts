import { gatherReplies } from '@/core/api/replyGroups'
import { publicStationList } from '@/core/stations/stationTabListState'
import { createPagePrefetch } from '@/shell/flows/navigation/pagePrefetch'
import type { StationChannel } from '../data/stationRecords'
import type { useStationStore } from '../data/stationStore'
import { loadedStationStore } from '../data/stationStoreLoader'
import { isFeedVisitor } from './feedPageModel'

type StationStore = ReturnType<typeof useStationStore>

/** The feed's first replies (posts, station, pulse, the user's own) are taken together: the first waits this long at most. */
const FEED_FIRST_REPLIES_LIMIT_MS = 150

/** The station as the square lists it (the square's entries are loose records; one of this station is read as a station). */
export const squareStationOf = (channelId: number): StationChannel | undefined =>
  publicStationList.value.find((c) => Number(c.channelId) === channelId) as StationChannel | undefined

/** What the user's role in the station is read from: the user's list, the square, the station's detail. */
function roleInputs(station: StationStore, channelId: number) {
  return {
    myListItem: station.channelList.find((c) => c.channelId === channelId),
    squareItem: squareStationOf(channelId),
    detail: station.getFeedState(channelId).detail,
  }
}

/**
 * The feed as the user's role in the station has it: a visitor reads a short
 * page and no notices. The role needs the station's detail only when neither
 * the user's list nor the square names the station; otherwise the detail comes
 * beside the posts. `notices: false` leaves the notices out (the first data:
 * they come after the first posts' frame, `loadFeedNotices`).
 */
export async function loadFeedByRole(station: StationStore, channelId: number, options: { force?: boolean; notices?: boolean } = {}): Promise<void> {
  const named = roleInputs(station, channelId)
  if (!named.myListItem && !named.squareItem && !named.detail) {
    try {
      await station.fetchStationDetail(channelId)
    } catch (e) {
      console.error('[StationFeed] 加载公开站点成员状态失败:', e)
    }
  }
  const asVisitor = isFeedVisitor(roleInputs(station, channelId))
  await station.fetchStationFeed(channelId, {
    ...(asVisitor ? { size: 10 } : {}),
    includeUnreadNotify: !asVisitor && options.notices !== false,
    force: !!options.force || (asVisitor && station.getFeedState(channelId).posts.length > 10),
  })
}

/**
 * What the feed page first shows: the feed and the station's pulse (whose
 * failure is only logged). The notices are not among it: they only light the
 * header's badges, which move nothing, so the first posts do not wait for them.
 */
export function loadFeedFirstData(station: StationStore, channelId: number): Promise<unknown> {
  return gatherReplies(FEED_FIRST_REPLIES_LIMIT_MS, () =>
    Promise.all([
      loadFeedByRole(station, channelId, { notices: false }),
      station.fetchStationPulseHome(channelId).catch((e: unknown) => console.error('加载站点脉搏失败:', e)),
    ]),
  )
}

/** The station's notices for the header's badges, asked for once the first posts are on screen; a visitor has none. */
export function loadFeedNotices(station: StationStore, channelId: number): Promise<unknown> {
  if (isFeedVisitor(roleInputs(station, channelId))) return Promise.resolve()
  return station.fetchStationUnreadNotify(channelId)
}

const prefetch = createPagePrefetch((channelId: number) => {
  const station = loadedStationStore()
  return station ? loadFeedFirstData(station, channelId) : Promise.resolve()
})

/** Asks for a station's feed as its page is opened, where the station store is in already (else the page asks). */
export function prefetchFeedFirstData(channelId: number): void {
  if (channelId > 0 && loadedStationStore()) prefetch.start(channelId)
}

/** The feed's first data asked for at the tap, for the page to wait on (null: the page asks itself). */
export const takeFeedFirstData = prefetch.take
/** A feed page of the station is alive (its return loads nothing again): no prefetch meanwhile. */
export const feedPageAlive = prefetch.pageAlive
