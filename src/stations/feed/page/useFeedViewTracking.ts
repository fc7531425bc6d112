import { watch } from 'vue'
import type { StationUbaContext } from '@/core/tracking/stationUbaContext'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import { afterFirstFrame } from '@/ui/afterPaint'
import type { StationPost } from '../data/stationRecords'

/**
 * The "view station" event of one visit and the first sight of every loaded
 * post while it lasts; a return from a detail page is part of the same visit.
 *
 * The events go out after the next frame, in the order they happened: the
 * posts that came in are drawn first (a page of posts is twenty events). The
 * visit's end sends what is still waiting before its own event.
 */
export function useFeedViewTracking(options: {
  valid: boolean
  feedPosts: () => StationPost[]
  pulsePosts: () => StationPost[]
  ubaContext: (extras?: StationUbaContext) => StationUbaContext
  now?: () => number
  /** Runs the waiting events once the posts are drawn (after the next frame). */
  later?: (send: () => void) => void
}) {
  const now = options.now ?? (() => Date.now())
  const later = options.later ?? afterFirstFrame
  let viewing = false
  let startedAt: number | null = null
  const seenFeed = new Set<number>()
  const seenPulse = new Set<number>()
  let waiting: Array<() => void> = []

  function sendWaiting(): void {
    const events = waiting
    waiting = []
    for (const send of events) send()
  }
  function send(event: () => void): void {
    if (waiting.length === 0) later(sendWaiting)
    waiting.push(event)
  }

  function reportPosts(): void {
    if (!viewing) return
    for (const post of options.feedPosts()) {
      if (!post.postId || seenFeed.has(post.postId)) continue
      seenFeed.add(post.postId)
      const context = options.ubaContext({ post, postId: post.postId, fromPage: 'station_feed' })
      send(() => void stationUbaEvents.trackUbaStationFeedItemView(context).catch(() => {}))
    }
    for (const post of options.pulsePosts()) {
      if (!post.postId || seenPulse.has(post.postId)) continue
      seenPulse.add(post.postId)
      const context = options.ubaContext({ post, postId: post.postId })
      send(() => void stationUbaEvents.trackUbaStationPulseView(context).catch(() => {}))
    }
  }

  function startFeedView(): void {
    if (!options.valid || viewing) return
    viewing = true
    startedAt = now()
    seenFeed.clear()
    seenPulse.clear()
    const context = options.ubaContext({ fromEntry: 'direct_open' })
    send(() => void stationUbaEvents.trackUbaViewStation(context).catch(() => {}))
    reportPosts()
  }

  function endFeedView(): void {
    if (!viewing || startedAt === null) return
    const duration = Math.max(0, Math.round((now() - startedAt) / 1000))
    startedAt = null
    sendWaiting()
    void stationUbaEvents.trackUbaStationDetailEnd(options.ubaContext(), { duration }).catch(() => {})
  }

  const stopViewing = () => {
    viewing = false
    sendWaiting()
  }

  watch([options.feedPosts, options.pulsePosts], reportPosts)

  return { startFeedView, endFeedView, stopViewing, isViewing: () => viewing }
}
