/**
 * Behaviour events of the chat header, the today strip and the milestone
 * card. The behaviour tracker installs the real senders; until then each
 * event is dropped. A throwing sender is only logged.
 */
export interface ChatHeaderTrackers {
  /** Point 119838. */
  trackUbaChatTodayButtonClick(props: { channelId: string; action: 'expand' | 'collapse'; hasTodayMood: boolean }): void
  /** Point 119839. */
  trackUbaChatTodayCalendarDayClick(props: {
    channelId: string
    date: string
    isToday: boolean
    hasRecord: boolean
    hasMood: boolean
    locateSuccess: boolean
    moodValue?: number
  }): void
  /** Point 117106. */
  trackUbaChatMilestoneWeekPreviewClick(props: { remainingDays: number; channelId: string; sampleMessageId: string }): void
  /** Point 108542: the entry to the record search. */
  trackUbaReviewSearchEntry(props: { source: string }): void
}

const noop = () => {}
const defaults: ChatHeaderTrackers = {
  trackUbaChatTodayButtonClick: noop,
  trackUbaChatTodayCalendarDayClick: noop,
  trackUbaChatMilestoneWeekPreviewClick: noop,
  trackUbaReviewSearchEntry: noop,
}
const senders: ChatHeaderTrackers = { ...defaults }

export function installChatHeaderTracking(impl: Partial<ChatHeaderTrackers>): void {
  Object.assign(senders, impl)
}

export function resetChatHeaderTracking(): void {
  Object.assign(senders, defaults)
}

export const chatHeaderTracking: ChatHeaderTrackers = new Proxy({} as ChatHeaderTrackers, {
  get(_t, name: keyof ChatHeaderTrackers) {
    return (...args: unknown[]) => {
      try {
        ;(senders[name] as (...a: unknown[]) => unknown)(...args)
      } catch (error) {
        console.warn('[ChatHeader] 埋点发送失败:', name, error)
      }
    }
  },
})
