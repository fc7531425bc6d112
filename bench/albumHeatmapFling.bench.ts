// Album heat map fling: frame times while flinging the heat map of a three-year
// daily album, against the same fling over a one-month daily album (about 90
// columns), in chromium with the CPU slowed (alternating rounds, median of the
// rounds' p95 ratios printed), in the production build as a phone runs it (see
// bench/support/builtAppEnv.ts).
// Both albums have records on their days in the same way, so that both flings
// move the time pages with the centred day; the fling turns at the ends of the
// strip, so that the short album scrolls on every frame too. Long tasks during
// each fling are counted.
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, storeSignedInSession } from '../e2e/support'
import { COMMON_PARAMS_HEADER } from '../src/core/api/sessionContract'
import { startBuiltAppEnv, type BuiltAppEnv } from './support/builtAppEnv'
import { goalLine } from './support/goalLine'
import { alternatingRounds, median, p95 } from './support/pairedRounds'

const DAY = 86_400_000
const CPU_THROTTLE = 4
const FLING_FRAMES = 120
const FLING_PX_PER_FRAME = 55
const ROUNDS = 3
// tsx keeps function names through a helper that functions sent to the page would miss.
const NAME_HELPER = 'globalThis.__name = (f) => f'

const iso = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function dailyCounts(fromMs: number, days: number): Record<string, number> {
  const counts: Record<string, number> = {}
  let seed = 7
  for (let i = 0; i < days; i++) {
    seed = (seed * 48271) % 2147483647
    counts[iso(fromMs + i * DAY)] = seed % 12
  }
  return counts
}

/** A daily album of the signed-in user, made by the stand-in's test route. */
async function createAlbum(env: BuiltAppEnv, session: string, body: Record<string, unknown>): Promise<string> {
  const res = await fetch(env.serviceUrl + '/__test/albums/daily-fixture', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [COMMON_PARAMS_HEADER]: new URLSearchParams({ sid: session }).toString() },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { success: boolean; msg?: string; data: { albumId: string } }
  if (!reply.success) throw new Error(`/__test/albums/daily-fixture refused: ${reply.msg}`)
  return reply.data.albumId
}

/** Moves the app to a path the way a link inside it does (the router follows the history), without a page load. */
function navigate(page: Page, path: string): Promise<void> {
  return page.evaluate((p) => {
    history.pushState(history.state, '', p)
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, path)
}

/** Opens the album and flings its heat map forth and back; frame intervals and long tasks of the fling. */
async function fling(page: Page, albumId: string): Promise<{ frames: number[]; longTasks: number; columns: number }> {
  await navigate(page, `/album/${albumId}`)
  await page.waitForSelector('[data-album-bucket-start]', { timeout: APP_LOAD_TIMEOUT_MS })
  await page.waitForFunction(() => document.querySelector('[data-testid="album-detail-page"]')?.getAttribute('data-theme-ready') === 'true')
  // let the enter animation finish
  await page.waitForTimeout(2500)
  return page.evaluate(
    async ([frames, step]) => {
      const strip = document.querySelector('.album-detail-heatmap__strip') as HTMLElement
      const columns = strip.querySelectorAll('[data-album-bucket-start]').length
      let longTasks = 0
      const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length))
      observer.observe({ type: 'longtask', buffered: false })
      strip.style.scrollSnapType = 'none'
      const end = strip.scrollWidth - strip.clientWidth
      strip.scrollLeft = end
      const intervals: number[] = []
      await new Promise<void>((resolve) => {
        let i = 0
        let dir = -1
        let last = performance.now()
        const tick = (t: number) => {
          intervals.push(t - last)
          last = t
          if (i++ >= frames) return resolve()
          // forth for the first half and back for the second; a short album turns at its ends instead of standing there
          if (i === Math.floor(frames / 2) + 1) dir = 1
          const at = strip.scrollLeft
          if (at + dir * step < 0 || at + dir * step > end) dir = -dir
          strip.scrollLeft = at + dir * step
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      observer.disconnect()
      return { frames: intervals.slice(2), longTasks, columns }
    },
    [FLING_FRAMES, FLING_PX_PER_FRAME] as const,
  )
}


const env = await startBuiltAppEnv()
try {
  const page = await env.newMobilePage()
  await page.addInitScript(NAME_HELPER)
  await page.goto(env.appUrl('/login'))
  const { session } = await storeSignedInSession(env, page)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  const now = Date.now()
  const threeYears = 3 * 365
  const long = await createAlbum(env, session, { startDate: iso(now - threeYears * DAY), endDate: iso(now), counts: dailyCounts(now - threeYears * DAY, threeYears + 1) })
  const oneMonth = 30
  const short = await createAlbum(env, session, { startDate: iso(now - oneMonth * DAY), endDate: iso(now), counts: dailyCounts(now - oneMonth * DAY, oneMonth + 1) })
  const cdp = await page.context().newCDPSession(page)
  const flingThrottled = async (albumId: string) => {
    // leave the album page first, so that each fling opens its album afresh
    await navigate(page, '/history')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    try {
      return await fling(page, albumId)
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
  }
  const rounds = await alternatingRounds(ROUNDS, () => ({ ours: () => flingThrottled(long), reference: () => flingThrottled(short) }))
  const ratios = rounds.map(({ ours, reference }, round) => {
    const [a, b] = [p95(ours.frames), p95(reference.frames)]
    console.log(`round ${round + 1}: three-year album (${ours.columns} columns) p95 frame ${a.toFixed(2)} ms, ${ours.longTasks} long tasks; one-month album (${reference.columns} columns) p95 frame ${b.toFixed(2)} ms, ${reference.longTasks} long tasks`)
    return a / b
  })
  console.log(goalLine('album heat map fling p95 / one-month album fling p95 (median of rounds)', median(ratios), 2))
} finally {
  await env.stop()
}
