import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { formatStationTimestamp } from '@/albums/model/albumTimeLabels'

/**
 * The minute that the station's relative times ("刚刚", "N分钟前", a date with its year) are read against. Labels
 * that read it inside their computed are drawn again at each whole minute while any of them is shown, and when the
 * page comes back into view, so that a feed left open over midnight or over the new year moves on with the clock.
 */
const minute = ref(Math.floor(Date.now() / 60_000))
let users = 0
let timer: ReturnType<typeof setTimeout> | null = null

function tick(): void {
  minute.value = Math.floor(Date.now() / 60_000)
}

function schedule(): void {
  timer = setTimeout(() => {
    tick()
    schedule()
  }, 60_000 - (Date.now() % 60_000))
}

function onVisible(): void {
  if (document.visibilityState === 'visible') tick()
}

function start(): void {
  tick()
  schedule()
  document.addEventListener('visibilitychange', onVisible)
}

function stop(): void {
  if (timer) clearTimeout(timer)
  timer = null
  document.removeEventListener('visibilitychange', onVisible)
}

type TimeArgs = Parameters<typeof formatStationTimestamp>

/** Keeps the minute ticking while the calling component is mounted. */
function followMinute(): void {
  if (!getCurrentInstance()) return
  if (users++ === 0) start()
  else tick()
  onBeforeUnmount(() => {
    if (--users === 0) stop()
  })
}

/**
 * The current time as of the ticking minute: a computed or a template that reads it is drawn again as the minute
 * moves on, while the calling component is mounted (for labels that read the time against their own rules).
 */
export function useStationNow(): () => Date {
  followMinute()
  return () => {
    void minute.value
    return new Date()
  }
}

/**
 * `formatStationTimestamp` read against the ticking minute: a computed or a template that calls it is drawn again as
 * the minute moves on, while the calling component is mounted.
 */
export function useStationTimeLabel(): (...args: TimeArgs) => string {
  followMinute()
  return (...args) => {
    void minute.value
    return formatStationTimestamp(...args)
  }
}
