/**
 * Behaviour events of the mood recorder. The behaviour tracker installs the
 * real sender with `installMoodRecorderTracking`; until then events are dropped.
 */
export interface MoodRecorderTrackers {
  /** Point 119841, "android_chat_emotion_recorder_start", CLICK on "adr_chat". */
  trackUbaChatEmotionRecorderStart(props: { channelId: string }): void
}

const defaults: MoodRecorderTrackers = { trackUbaChatEmotionRecorderStart: () => {} }
const trackers: MoodRecorderTrackers = { ...defaults }

export function installMoodRecorderTracking(patch: Partial<MoodRecorderTrackers>): void {
  Object.assign(trackers, patch)
}

export function resetMoodRecorderTracking(): void {
  Object.assign(trackers, defaults)
}

/** Sends an event without ever disturbing the recorder. */
export function trackRecorderStart(channelId: string): void {
  try {
    trackers.trackUbaChatEmotionRecorderStart({ channelId })
  } catch (error) {
    console.warn('[EmotionRecorder] 埋点失败:', error)
  }
}
