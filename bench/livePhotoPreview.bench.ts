/**
 * The live photo preview in chromium (phone emulation, autoplay allowed):
 * 1. tap to first presented frame of the live photo's video, the video
 *    information lookup excluded (its resource time is subtracted), against a
 *    bare muted video element playing the same clip inserted in the same
 *    carousel on the same tap;
 * 2. DOM nodes and event listeners (chromium's DOM counters) after 100 open
 *    and close cycles against before the first.
 */
import type { Page } from 'playwright-core'
import { ensureMediaFixtures } from '../scripts/mediaFixtures.mjs'
import { startE2eEnv } from '../e2e/support/env'
import { runInPage } from '../e2e/support/inPage'
import { median } from './support/pairedRounds'

const RUNS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 10)
const CYCLES = Number(process.env.KEEPSAKE_BENCH_CYCLES ?? 100)
const STAGE = '/e2e/support/livePhotoStage.ts'

// Page code as text: the bench runner's transform would add helpers the page does not have.
const MEASURE_LIVE = `() => new Promise((resolve) => {
  const stage = window.__stage
  performance.clearResourceTimings()
  const t0 = performance.now()
  stage.show = true
  const seen = new MutationObserver(() => {
    const v = document.querySelector('.live-photo-preview video')
    if (!v) return
    seen.disconnect()
    v.requestVideoFrameCallback(() => {
      const t = performance.now() - t0
      const lookup = performance.getEntriesByType('resource').filter((e) => e.name.includes('get_video_info')).reduce((a, e) => a + e.duration, 0)
      resolve(t - lookup)
    })
  })
  seen.observe(document.body, { childList: true, subtree: true })
})`
const MEASURE_BARE = `(src) => new Promise((resolve) => {
  const stage = window.__stage
  const t0 = performance.now()
  stage.show = true
  requestAnimationFrame(() => {
    const slide = document.querySelector('.live-photo-preview .swiper-slide-active')
    const v = document.createElement('video')
    v.muted = true
    v.playsInline = true
    v.autoplay = true
    v.src = src
    slide.appendChild(v)
    v.requestVideoFrameCallback(() => { resolve(performance.now() - t0); v.remove() })
  })
})`

const close = (page: Page) =>
  page.evaluate(async () => {
    ;(window as unknown as { __stage: { show: boolean } }).__stage.show = false
    await new Promise((r) => setTimeout(r, 50))
  })

const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)]

const dir = ensureMediaFixtures()
const env = await startE2eEnv({ mediaDir: dir, args: ['--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await env.newMobilePage()
  await page.goto(env.appUrl('/'))
  const { session } = await env.mintSession()
  await runInPage(page, '@/core/session/sessionCredential', (m, sid: string) => m.setCachedSession(sid), session)
  const still = `${env.baseUrl}/media/still.jpg`
  const clip = `${env.baseUrl}/media/h264-aac.mp4`
  await runInPage(page, STAGE, (m, a: { still: string }) => {
    const st = m.mountStage([{ url: a.still, isLivePhoto: true, videoId: 'fixture-h264-aac.mp4' }], 0)
    st.show = false
  }, { still })

  const live: number[] = []
  const bare: number[] = []
  for (let i = 0; i < RUNS + 1; i++) {
    const l = (await page.evaluate(`(${MEASURE_LIVE})()`)) as number
    await close(page)
    // The bare element goes in a slide of a plain picture.
    await page.evaluate((s) => ((window as unknown as { __stage: { images: unknown[] } }).__stage.images = [s]), still)
    const b = (await page.evaluate(`(${MEASURE_BARE})(${JSON.stringify(clip)})`)) as number
    await close(page)
    await page.evaluate((s) => ((window as unknown as { __stage: { images: unknown[] } }).__stage.images = [{ url: s, isLivePhoto: true, videoId: 'fixture-h264-aac.mp4' }]), still)
    if (i > 0) {
      live.push(l)
      bare.push(b)
    }
  }
  console.log(`tap to first presented frame, lookup excluded, ${RUNS} runs (ms)`)
  console.log(`live photo preview: median ${median(live).toFixed(1)}  p90 ${p90(live).toFixed(1)}`)
  console.log(`bare muted video:   median ${median(bare).toFixed(1)}  p90 ${p90(bare).toFixed(1)}`)
  console.log(`median ratio live / bare: ${(median(live) / median(bare)).toFixed(2)}`)

  const cdp = await page.context().newCDPSession(page)
  const counters = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  }
  const before = await counters()
  for (let i = 0; i < CYCLES; i++) {
    await page.evaluate(async () => {
      const stage = (window as unknown as { __stage: { show: boolean } }).__stage
      stage.show = true
      await new Promise((r) => setTimeout(r, 30))
      stage.show = false
      await new Promise((r) => setTimeout(r, 30))
    })
  }
  await new Promise((r) => setTimeout(r, 500))
  const after = await counters()
  console.log(`after ${CYCLES} open/close cycles: DOM nodes ${before.nodes} -> ${after.nodes}, listeners ${before.jsEventListeners} -> ${after.jsEventListeners}`)
} finally {
  await env.stop()
}
