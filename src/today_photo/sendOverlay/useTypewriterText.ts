/*
 * Reveals a text by growing a prefix of it on an interval. The trigger's watcher starts or clears
 * the run, and one stop function owns both the delay timer and the interval, so at most one run is
 * active.
 */
import { getCurrentInstance, onUnmounted, ref, watch, type Ref } from 'vue'

/**
 * Types `text` one character at a time over `durationMs` each time `trigger`
 * turns true, after `delayMs`; empties it when the trigger turns false.
 */
export function useTypewriterText(text: string, durationMs: number, trigger: Ref<boolean>, delayMs = 0): { displayText: Ref<string> } {
  const displayText = ref('')
  let delayTimer: ReturnType<typeof setTimeout> | null = null
  let interval: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (delayTimer !== null) clearTimeout(delayTimer)
    if (interval !== null) clearInterval(interval)
    delayTimer = null
    interval = null
  }
  const start = () => {
    stop()
    displayText.value = ''
    if (!text || !(durationMs > 0)) return
    // A step is at least 16 ms, so long texts overrun the duration: 200 characters in 1000 ms
    // would need 5 ms each, but take 3200 ms in all.
    const step = Math.max(16, Math.floor(durationMs / text.length))
    const run = () => {
      let shown = 0
      interval = setInterval(() => {
        shown += 1
        displayText.value = text.slice(0, shown)
        if (shown >= text.length) stop()
      }, step)
    }
    if (delayMs > 0) delayTimer = setTimeout(run, delayMs)
    else run()
  }
  watch(
    trigger,
    (on) => {
      if (on) start()
      else {
        stop()
        displayText.value = ''
      }
    },
    { immediate: true },
  )
  // Outside a component there is no unmount hook to register.
  if (getCurrentInstance()) onUnmounted(stop)
  return { displayText }
}
