/**
 * Start-up services that belong to other areas of the app (attribution,
 * remote switches, forced upgrade, behaviour tracking, push, widgets, emotion
 * templates, deep links, clipboard entry). Each area installs its operations
 * here when it is built; the root component and the consent chain call them
 * in their fixed order, and an operation not installed completes at once.
 */
export interface StartupServices {
  bootstrapTemplates(): Promise<unknown>
  bootstrapSwitchForceUpgrade(): Promise<unknown>
  bindSwitchForceUpgradeListeners(): void
  unbindSwitchForceUpgradeListeners(): void
  checkSwitchForceUpgrade(): Promise<unknown>
  initializeSolarEngine(): Promise<unknown>
  initializeUbaTracker(): Promise<{ initialized: boolean }>
  startUbaHeartbeat(): void
  stopUbaHeartbeat(): void
  notifyUbaAppState(active: boolean): void
  initializeCondorPush(): Promise<{ initialized: boolean }>
  registerCondorPushToken(userId: string): Promise<unknown>
  checkVersionUpdate(): Promise<unknown>
  initAsyncPostQueue(): Promise<unknown>
  refreshWidgetsAfterStart(): Promise<unknown>
  refreshWidgetsAfterResume(): Promise<unknown>
  trackUbaMainPageView(props: { source: string }): void
  reconcileUnconfirmedLocalChatMessages(chatId?: number): Promise<unknown>
  refreshStationTabData(options: { force?: boolean; silent?: boolean; refreshNotifications?: boolean; preservePublicStationList?: boolean }): Promise<unknown>
  resetStationTabData(): void
  fetchRecentStationChannels(options: { force?: boolean; silent?: boolean }): Promise<unknown>
  fetchAlbumMockConfig(): Promise<unknown>
  prefetchProfileTab(): Promise<unknown>
  /** `ahead`: ahead of the history tab's first showing, leaving alone the album lists already loaded for this user. */
  refreshHistoryHomeAlbums(options?: { ahead?: boolean }): Promise<unknown>
  /** Rebuilds the history home's smart album groups, whose category names follow the app language. */
  syncSmartAlbumLanguage(): Promise<unknown>
  notifyRealtimeForeground(active: boolean): void
  addCondorPushClickListener(listener: (payload: unknown) => void): Promise<{ remove: () => Promise<void> }>
  addDeepLinkOpenListener(listener: (event: DeepLinkEventLike) => void): Promise<{ remove: () => Promise<void> }>
  notifyWebDeepLinkReady(): Promise<unknown>
  getLastDeepLink(): Promise<DeepLinkEventLike | null>
  getLastCondorPushClick(): Promise<unknown | null>
  getCondorPushClickUrl(payload: unknown): string
  handleDeepLink(event: DeepLinkEventLike): Promise<boolean>
  acknowledgeDeepLinkConsumed(event: DeepLinkEventLike): Promise<unknown>
  hasPreviousCalendarRoute(): boolean
  /** `openDeepLink` runs the root's onboarding gate, then the deep-link routing. */
  checkClipboardShareEntry(trigger: string, openDeepLink: (event: DeepLinkEventLike) => Promise<boolean>): Promise<boolean>
}

/** A link handed to the app from outside (deep link, push click, clipboard). */
export interface DeepLinkEventLike {
  url: string
  rawPayload?: string
}

const noop = () => {}
const done = () => Promise.resolve(undefined)
const notStarted = () => Promise.resolve({ initialized: false })

const defaults: StartupServices = {
  bootstrapTemplates: done,
  bootstrapSwitchForceUpgrade: done,
  bindSwitchForceUpgradeListeners: noop,
  unbindSwitchForceUpgradeListeners: noop,
  checkSwitchForceUpgrade: done,
  initializeSolarEngine: done,
  initializeUbaTracker: notStarted,
  startUbaHeartbeat: noop,
  stopUbaHeartbeat: noop,
  notifyUbaAppState: noop,
  initializeCondorPush: notStarted,
  registerCondorPushToken: done,
  checkVersionUpdate: done,
  initAsyncPostQueue: done,
  refreshWidgetsAfterStart: done,
  refreshWidgetsAfterResume: done,
  trackUbaMainPageView: noop,
  reconcileUnconfirmedLocalChatMessages: done,
  refreshStationTabData: done,
  resetStationTabData: noop,
  fetchRecentStationChannels: done,
  fetchAlbumMockConfig: done,
  prefetchProfileTab: done,
  refreshHistoryHomeAlbums: done,
  syncSmartAlbumLanguage: done,
  notifyRealtimeForeground: noop,
  addCondorPushClickListener: () => Promise.resolve({ remove: done }),
  addDeepLinkOpenListener: () => Promise.resolve({ remove: done }),
  notifyWebDeepLinkReady: done,
  getLastDeepLink: () => Promise.resolve(null),
  getLastCondorPushClick: () => Promise.resolve(null),
  getCondorPushClickUrl: () => '',
  handleDeepLink: () => Promise.resolve(false),
  acknowledgeDeepLinkConsumed: done,
  hasPreviousCalendarRoute: () => false,
  checkClipboardShareEntry: () => Promise.resolve(false),
}

export const startupServices: StartupServices = { ...defaults }

export function installStartupServices(services: Partial<StartupServices>): void {
  Object.assign(startupServices, services)
}

/** Restores the defaults (tests). */
export function resetStartupServices(): void {
  Object.assign(startupServices, defaults)
}
