/**
 * Behaviour events of the mood recorder and the emotion sheet. The behaviour
 * tracker installs the real sender with `installMoodRecorderTracking`; until
 * then events are dropped. The sheet's events carry its entry and page.
 */
interface SheetEventProps {
  sheetEntry?: string
  page?: string
}
type CardSurface = 'chat_footer' | 'emotion_sheet'

export interface MoodRecorderTrackers {
  /** Point 119841, "android_chat_emotion_recorder_start", CLICK on "adr_chat". */
  trackUbaChatEmotionRecorderStart(props: { channelId: string }): void
  /** Point 119900, "android_emotion_card_swipe", IMPRESSION on "adr_chat". */
  trackUbaEmotionCardSwipe(
    props: { cardSurface: CardSurface; channelId: string; selectedMessageId: string; moodValue: number; recordIndex: number } & SheetEventProps,
  ): void
  /** Point 119901, "android_emotion_review_moment_click", CLICK on "adr_chat". */
  trackUbaEmotionReviewMomentClick(props: { cardSurface: CardSurface; channelId: string; messageId: string; moodValue: number } & SheetEventProps): void
}

const defaults: MoodRecorderTrackers = {
  trackUbaChatEmotionRecorderStart: () => {},
  trackUbaEmotionCardSwipe: () => {},
  trackUbaEmotionReviewMomentClick: () => {},
}
const trackers: MoodRecorderTrackers = { ...defaults }

export function installMoodRecorderTracking(patch: Partial<MoodRecorderTrackers>): void {
  Object.assign(trackers, patch)
}

export function resetMoodRecorderTracking(): void {
  Object.assign(trackers, defaults)
}

/** Sends an event without ever disturbing the recorder. */
function send(fn: () => void): void {
  try {
    fn()
  } catch (error) {
    console.warn('[EmotionRecorder] 埋点失败:', error)
  }
}

export function trackRecorderStart(channelId: string): void {
  send(() => trackers.trackUbaChatEmotionRecorderStart({ channelId }))
}

export function trackEmotionCardSwipe(props: Parameters<MoodRecorderTrackers['trackUbaEmotionCardSwipe']>[0]): void {
  send(() => trackers.trackUbaEmotionCardSwipe(props))
}

export function trackReviewMomentClick(props: Parameters<MoodRecorderTrackers['trackUbaEmotionReviewMomentClick']>[0]): void {
  send(() => trackers.trackUbaEmotionReviewMomentClick(props))
}
