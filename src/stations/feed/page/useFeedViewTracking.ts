/*
 * Reports one visit to a station and the first sight of loaded posts within it. startFeedView
 * empties the two seen sets and reports the posts already there; a watcher reports later ones
 * while viewing is true. endFeedView sends the duration but leaves viewing on, so only stopViewing
 * lets a later start open a new visit.
 */
import { watch } from 'vue'
import type { StationUbaContext } from '@/core/tracking/stationUbaContext'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import type { StationPost } from '../data/stationRecords'

/**
 * The "view station" event of one visit and the first sight of every loaded
 * post while it lasts; a return from a detail page is part of the same visit.
 */
export function useFeedViewTracking(options: {
  valid: boolean
  feedPosts: () => StationPost[]
  pulsePosts: () => StationPost[]
  ubaContext: (extras?: StationUbaContext) => StationUbaContext
  now?: () => number
}) {
  const now = options.now ?? (() => Date.now())
  let viewing = false
  let startedAt: number | null = null
  const seenFeed = new Set<number>()
  const seenPulse = new Set<number>()

  function reportPosts(): void {
    if (!viewing) return
    for (const post of options.feedPosts()) {
      // A post without an id is skipped, and the id is stored before the event goes out, so a
      // failed event is not sent again.
      if (!post.postId || seenFeed.has(post.postId)) continue
      seenFeed.add(post.postId)
      void stationUbaEvents.trackUbaStationFeedItemView(options.ubaContext({ post, postId: post.postId, fromPage: 'station_feed' })).catch(() => {})
    }
    for (const post of options.pulsePosts()) {
      if (!post.postId || seenPulse.has(post.postId)) continue
      seenPulse.add(post.postId)
      void stationUbaEvents.trackUbaStationPulseView(options.ubaContext({ post, postId: post.postId })).catch(() => {})
    }
  }

  function startFeedView(): void {
    if (!options.valid || viewing) return
    viewing = true
    startedAt = now()
    seenFeed.clear()
    seenPulse.clear()
    void stationUbaEvents.trackUbaViewStation(options.ubaContext({ fromEntry: 'direct_open' })).catch(() => {})
    reportPosts()
  }

  function endFeedView(): void {
    // startedAt is null after the first end, so a second one sends nothing.
    if (!viewing || startedAt === null) return
    // 2600 ms gives 3 seconds and 1400 ms gives 1; the floor of 0 covers a clock set back during
    // the visit.
    const duration = Math.max(0, Math.round((now() - startedAt) / 1000))
    startedAt = null
    void stationUbaEvents.trackUbaStationDetailEnd(options.ubaContext(), { duration }).catch(() => {})
  }

  const stopViewing = () => void (viewing = false)

  watch([options.feedPosts, options.pulsePosts], reportPosts)

  return { startFeedView, endFeedView, stopViewing, isViewing: () => viewing }
}
