import { ref, shallowRef } from 'vue'

export interface TodayMoodSendAnimationPayload {
  moodValue: number
  moodTemplateId?: number
  /** None when no mood was recorded today. */
  previousMoodValue?: number | null
  previousMoodTemplateId?: number | null
}

// One signal for the app: the header button and today's strip cell animate together.
const animationToken = ref(0)
const animationPayload = shallowRef<TodayMoodSendAnimationPayload | null>(null)

function playTodayMoodSendAnimation(payload: TodayMoodSendAnimationPayload): void {
  animationPayload.value = { ...payload }
  animationToken.value += 1
}

export function useTodayMoodSendAnimation() {
  return { animationToken, animationPayload, playTodayMoodSendAnimation }
}

/** Forgets the signal (tests). */
export function resetTodayMoodSendAnimation(): void {
  animationToken.value = 0
  animationPayload.value = null
}
