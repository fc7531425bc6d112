/**
 * Where the message manager reports a finished send. Attribution and
 * behaviour analytics, and the record tab's notification refresh, belong to
 * other areas; each installs its operations here when it is built. Until then
 * every report is a no-op. Reports are fire and forget: a throwing tracker is
 * logged and never reaches the send.
 */
export interface SolarEngineMessageSentProps {
  messageType: string
  chatId: number
  isRetry: boolean
  acceptCode: string
  hasRef: boolean
  fragmentBackfill: boolean
  hasLocation: boolean
  hasIntention: boolean
}

export interface OnboardingGuideContext {
  onboardingSessionId: string
  onboardingVersion: string
  onboardingStage: string
}

export interface PublishContentSuccessProps {
  contentType: string
  onboardingGuide?: OnboardingGuideContext
}

export interface ChatMilestoneViewProps {
  anchorMessageId: string
  anchorContentType: string
  remainingDays: number
  channelId: string
}

export interface SendTrackers {
  trackSolarEngineMessageSent(props: SolarEngineMessageSentProps): void
  trackUbaPublishContentSuccess(props: PublishContentSuccessProps): void
  trackUbaChatMilestoneView(props: ChatMilestoneViewProps): void
  /** Refreshes the record tab's latest notification (force). */
  fetchRecordTabLatestNotification(options: { force: boolean }): Promise<unknown> | void
}

const noop = () => {}

const defaults: SendTrackers = {
  trackSolarEngineMessageSent: noop,
  trackUbaPublishContentSuccess: noop,
  trackUbaChatMilestoneView: noop,
  fetchRecordTabLatestNotification: noop,
}

export const sendTrackers: SendTrackers = { ...defaults }

export function installSendTrackers(trackers: Partial<SendTrackers>): void {
  Object.assign(sendTrackers, trackers)
}

export function resetSendTrackers(): void {
  Object.assign(sendTrackers, defaults)
}

/** Calls one tracker; its failure is logged, never thrown. */
export function fireTracker<K extends keyof SendTrackers>(name: K, ...args: Parameters<SendTrackers[K]>): void {
  try {
    const out = (sendTrackers[name] as (...a: unknown[]) => unknown)(...args)
    if (out && typeof (out as Promise<unknown>).catch === 'function') {
      ;(out as Promise<unknown>).catch((error) => console.error('[MessageManager] 上报失败:', name, error))
    }
  } catch (error) {
    console.error('[MessageManager] 上报失败:', name, error)
  }
}
