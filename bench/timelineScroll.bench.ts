// Chat timeline scrolling: frame times of a scripted touch scroll through
// 1,000 loaded mixed messages against the same scroll over a static list of
// the same row count and heights (one run, CPU throttled, ratio printed), and the drift of
// the anchored row over 10 prepended older pages.
import type { CDPSession, Page } from 'playwright-core'
import { runInPage, startE2eEnv } from '../e2e/support'

const MOUNT = '/e2e/fixtures/timelineMount.ts'
const IMAGE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#8ac"/></svg>'
const GESTURES = 24
const GESTURE_PX = 600
// Both scrolls run on a CPU slowed this many times, so that a costlier timeline
// shows in its frame times instead of hiding under the display's frame rate.
const CPU_THROTTLE = 10

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
// tsx keeps function names through a helper that functions sent to the page would miss.
const NAME_HELPER = 'globalThis.__name = (f) => f'

async function drag(cdp: CDPSession, x: number, fromY: number, dy: number, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await sleep(16)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((dy - Math.sign(dy)) * i) / steps }] })
  }
  // A slow last pixel: no fling, so both lists travel the same distance.
  await sleep(250)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Frame intervals (ms) while the gestures run. */
async function scriptedScroll(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as any
    w.__frames = []
    w.__framing = true
    let last = performance.now()
    const tick = (t: number) => {
      w.__frames.push(t - last)
      last = t
      if (w.__framing) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  try {
    for (let i = 0; i < GESTURES; i++) await drag(cdp, 200, 200, GESTURE_PX)
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
  return (await page.evaluate(() => {
    const w = window as any
    w.__framing = false
    return w.__frames.slice(1)
  })) as number[]
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

async function main() {
  const env = await startE2eEnv()
  try {
    const page = await env.newMobilePage({ shell: 'android' })
    await page.addInitScript(NAME_HELPER)
    await page.route('**/e2e-img/**', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: IMAGE_SVG }))
    await page.goto(env.appUrl('/e2e/fixtures/ui-kit.html'))
    const cdp = await page.context().newCDPSession(page)

    // 1,000 loaded messages, every fifth an image.
    await runInPage(page, MOUNT, (m) => m.mountTimeline({ total: 1000, from: 1, to: 1000, imageEvery: 5 }))
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => (i as HTMLImageElement).complete))
    await page.waitForTimeout(800)
    // The timeline draws only the rows near view: walk it from the top to the bottom, a screen at a time, reading each row once drawn.
    const heights = (await page.evaluate(async () => {
      const el = document.querySelector<HTMLElement>('[data-chat-scroll-wrapper]')!
      const byId = new Map<string, number>()
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const read = () => {
        for (const r of document.querySelectorAll<HTMLElement>('[data-message-id]')) byId.set(r.dataset.messageId!, r.offsetHeight + 32)
      }
      for (let top = 0; top < el.scrollHeight; top += el.clientHeight / 2) {
        el.scrollTop = top
        await frame()
        read()
      }
      el.scrollTop = el.scrollHeight
      await frame()
      read()
      return Array.from({ length: 1000 }, (_, i) => byId.get(`m${i + 1}`) ?? 0)
    })) as number[]
    await page.waitForTimeout(800)
    const timeline = await scriptedScroll(page, cdp)
    const travelled = (await page.evaluate(() => ({ ...window.__tl.metrics(), drawn: document.querySelectorAll('[data-message-id]').length }))) as { top: number; max: number; drawn: number }

    await runInPage(page, MOUNT, (m, h: number[]) => m.mountStaticRows(h), heights)
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-static-list]')!
      el.scrollTop = el.scrollHeight
    })
    await page.waitForTimeout(500)
    const reference = await scriptedScroll(page, cdp)

    const t50 = percentile(timeline, 50)
    const t95 = percentile(timeline, 95)
    const r50 = percentile(reference, 50)
    const r95 = percentile(reference, 95)
    console.log(`rows drawn at the end of the scroll: ${travelled.drawn} of ${heights.length}; rows never measured: ${heights.filter((h) => h === 0).length}`)
    console.log(`rows ${heights.length}, ${GESTURES} drags of ${GESTURE_PX} px at ${CPU_THROTTLE}x CPU throttling (timeline scrolled ${Math.round(travelled.max - travelled.top)} px)`)
    console.log(`frame time  timeline p50 ${t50.toFixed(2)} ms  p95 ${t95.toFixed(2)} ms  (${timeline.length} frames)`)
    console.log(`frame time  static   p50 ${r50.toFixed(2)} ms  p95 ${r95.toFixed(2)} ms  (${reference.length} frames)`)
    console.log(`ratio timeline/static  p50 ${(t50 / r50).toFixed(2)}  p95 ${(t95 / r95).toFixed(2)}`)

    // Drift of the anchored row over 10 older pages, whose images arrive late.
    const slow = await env.newMobilePage({ shell: 'android' })
    await slow.addInitScript(NAME_HELPER)
    await slow.route('**/e2e-img/**', async (route) => {
      await sleep(300)
      await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: IMAGE_SVG })
    })
    await slow.goto(env.appUrl('/e2e/fixtures/ui-kit.html'))
    const slowCdp = await slow.context().newCDPSession(slow)
    await runInPage(slow, MOUNT, (m) => m.mountTimeline({ total: 1000, from: 781, to: 1000, imageEvery: 4, pageSize: 20, pageDelayMs: 50 }))
    await slow.waitForTimeout(1500)
    const drifts: number[] = []
    for (let i = 1; i <= 10; i++) {
      // At the top first, so that the rows there are drawn and measured; then the reader 420 px below it.
      await slow.evaluate(() => window.__tl.scrollToOffset(0))
      await slow.waitForTimeout(150)
      await slow.evaluate(() => window.__tl.scrollToOffset(420))
      await slow.waitForTimeout(150)
      await drag(slowCdp, 200, 300, 120, 6)
      await slow.waitForFunction((n) => window.__tl.pagerCalls.length >= n, i, { timeout: 5000 })
      await slow.waitForTimeout(1200)
      const drift = (await slow.evaluate(() => {
        const tl = window.__tl
        const before = tl.beforeLoad as Record<string, number>
        const top = tl.scrollEl().getBoundingClientRect().top
        const id = Object.keys(before).find((k) => {
          const row = document.querySelector(`[data-message-id="${k}"]`) as HTMLElement
          return before[k] + row.offsetHeight > top
        })!
        return tl.rowTops()[id] - before[id]
      })) as number
      drifts.push(drift)
    }
    const worst = Math.max(...drifts.map(Math.abs))
    const total = drifts.reduce((a, b) => a + Math.abs(b), 0)
    console.log(`anchored row drift over 10 prepends: worst ${worst.toFixed(2)} px, summed ${total.toFixed(2)} px (${drifts.map((d) => d.toFixed(1)).join(', ')})`)
  } finally {
    await env.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
