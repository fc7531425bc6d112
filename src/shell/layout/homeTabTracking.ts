/*
 * Turns the current home tab into page view and page end events. The layout calls evaluate
 * whenever something relevant may have changed; it reads the host and either begins the tab, which
 * first ends the previous one, or ends tracking altogether. The senders sit in one replaceable
 * module-wide object, while the open page, its start time and its station context belong to each
 * tracking instance.
 */
import type { HomeTab } from '@/shell/services/navigation/homeTabs'

type Props = Record<string, unknown>

/**
 * The behaviour events of the home tabs. Behaviour tracking installs the real
 * senders; until then every event is dropped.
 */
export interface HomeTabTrackers {
  trackUbaChatPageView(props: { channelId: string }): void
  trackUbaChatPageEnd(props: { duration: number; channelId: string }): void
  trackUbaChannelMenuPageView(props: { channelCount: number }): void
  trackUbaChannelMenuPageEnd(props: { duration: number }): void
  trackUbaStationTabPageView(context: Props): void
  trackUbaStationTabPageEnd(context: Props, props: { duration: number }): void
  trackUbaMinePageView(): void
  trackUbaMinePageEnd(props: { duration: number }): void
  enrichStationUbaContext(base: { fromPage: string; fromEntry: string }): Promise<Props>
  resetStationCardExposure(): void
}

const defaults: HomeTabTrackers = {
  trackUbaChatPageView: () => {},
  trackUbaChatPageEnd: () => {},
  trackUbaChannelMenuPageView: () => {},
  trackUbaChannelMenuPageEnd: () => {},
  trackUbaStationTabPageView: () => {},
  trackUbaStationTabPageEnd: () => {},
  trackUbaMinePageView: () => {},
  trackUbaMinePageEnd: () => {},
  enrichStationUbaContext: async (base) => ({ ...base }),
  resetStationCardExposure: () => {},
}

/**
 * Changed in place and never reassigned, so trackings created before an install also reach the new
 * senders.
 */
export const homeTabTrackers: HomeTabTrackers = { ...defaults }

export function installHomeTabTrackers(t: Partial<HomeTabTrackers>): void {
  // Senders left out of the argument stay as they are.
  Object.assign(homeTabTrackers, t)
}

export function resetHomeTabTrackers(): void {
  Object.assign(homeTabTrackers, defaults)
}

export interface HomeTabTrackingHost {
  /** The layout is active and on a home route. */
  isLive(): boolean
  homeTab(): HomeTab
  chatId(): string | number | null | undefined
  channelCount(): number
  now?: () => number
}

const TRACKED = new Set<HomeTab>([-1, 0, 2, 3])

/**
 * Page view and page end of the tracked home tabs (channel menu, chat, station,
 * profile; history sends nothing from here), with the time spent in seconds.
 * A station view waits for its tracking context and is dropped when the user
 * moved on meanwhile.
 */
export function createHomeTabTracking(host: HomeTabTrackingHost) {
  const now = host.now ?? (() => Date.now())
  let current: HomeTab | null = null
  let start = 0
  let viewSent = false
  let stationContext: Props = {}
  let counter = 0

  function end(): void {
    // A start of 0 means no page is open, which makes repeated calls harmless.
    if (current === null || !start) return
    // Invalidates a station context still on its way.
    counter++
    // Clamped at 0 in case the clock was set back; 4400 ms gives 4.
    const duration = Math.max(0, Math.round((now() - start) / 1000))
    // An end is sent only after its view, so a station left while waiting sends neither.
    if (viewSent) {
      const t = homeTabTrackers
      if (current === 0) t.trackUbaChatPageEnd({ duration, channelId: String(host.chatId() ?? '') })
      else if (current === -1) t.trackUbaChannelMenuPageEnd({ duration })
      else if (current === 2) t.trackUbaStationTabPageEnd(stationContext, { duration })
      else if (current === 3) t.trackUbaMinePageEnd({ duration })
    }
    current = null
    start = 0
    viewSent = false
    stationContext = {}
  }

  async function begin(tab: HomeTab): Promise<void> {
    // Evaluating the same tab again neither restarts the time nor repeats the view.
    if (tab === current) return
    end()
    current = tab
    // Taken before the station context is awaited, so the waiting time counts towards the
    // duration.
    start = now()
    const t = homeTabTrackers
    if (tab === 0) {
      viewSent = true
      t.trackUbaChatPageView({ channelId: String(host.chatId() ?? '') })
    } else if (tab === -1) {
      viewSent = true
      t.trackUbaChannelMenuPageView({ channelCount: host.channelCount() })
    } else if (tab === 2) {
      t.resetStationCardExposure()
      const mine = ++counter
      const context = await t.enrichStationUbaContext({ fromPage: 'station_tab', fromEntry: 'main_tab' })
      // The counter also catches leaving the station and coming back during the wait, when current
      // is 2 again but this request is outdated.
      if (mine !== counter || !host.isLive() || current !== 2) return
      stationContext = context
      viewSent = true
      t.trackUbaStationTabPageView(context)
    } else if (tab === 3) {
      viewSent = true
      t.trackUbaMinePageView()
    }
  }

  function evaluate(): void {
    if (!host.isLive()) {
      end()
      return
    }
    const tab = host.homeTab()
    // Not awaited: the other tabs send their view synchronously, and a failing sender or context
    // is logged here instead of becoming an unhandled rejection.
    if (TRACKED.has(tab)) begin(tab).catch((error) => console.error('[HomeTabUba] 曝光失败:', error))
    else end()
  }

  return { evaluate, end }
}
