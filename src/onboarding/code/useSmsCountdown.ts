/*
 * Keeps the seconds left in one ref, from which the label and the counting flag are computed, and
 * one interval handle that starting and stopping share.
 */
import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'

export const SMS_RESEND_SECONDS = 60

/** The resend countdown: seconds left, lowered once a second until 0. Stops with its page. */
export function useSmsCountdown(options: { duration?: number } = {}) {
  const duration = options.duration ?? SMS_RESEND_SECONDS
  const countdown = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    countdown.value = 0
  }

  function startCountdown(): void {
    // A restart must drop the running interval first; otherwise two intervals would lower the same
    // ref and the older handle would be lost.
    if (timer !== null) clearInterval(timer)
    countdown.value = duration
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) stopCountdown()
    }, 1000)
  }

  const isCounting = computed(() => countdown.value > 0)
  const countdownText = computed(() => (isCounting.value ? `${countdown.value}秒后重发` : '重新发送'))

  // Outside a component there is no unmount to hook into, so the caller has to stop the timer.
  if (getCurrentInstance()) onUnmounted(stopCountdown)

  return { countdown, isCounting, countdownText, startCountdown, stopCountdown, reset: stopCountdown }
}
