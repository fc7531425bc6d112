// Station post kit: folding 200 captions of 50 to 3000 code points with the
// binary search against a naive per-character fold of the same texts (layout
// reads and time, one run), and the p95 frame time of a fling through 1000
// posts of the virtualised list against a fling over fixed-height rows, in
// chromium with the CPU slowed.
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, storeSignedInSession } from '../e2e/support'
import type { FoldBenchResult } from '../e2e/support/stationFoldBench'
import { goalLine } from './support/goalLine'
import { p95 } from './support/pairedRounds'

const CPU_THROTTLE = 4
const FLING_FRAMES = 180
const FLING_PX_PER_FRAME = 80
const NAME_HELPER = 'globalThis.__name = (f) => f'


/** Flings the element's scroll position down by a fixed step per frame; the frame intervals. */
function fling(page: Page, selector: string): Promise<number[]> {
  return page.evaluate(
    async ([sel, frames, step]) => {
      const el = document.querySelector(sel as string) as HTMLElement
      el.scrollTop = 0
      const intervals: number[] = []
      await new Promise<void>((resolve) => {
        let i = 0
        let last = performance.now()
        const tick = (t: number) => {
          intervals.push(t - last)
          last = t
          if (i++ >= (frames as number)) return resolve()
          el.scrollTop += step as number
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      return intervals.slice(2)
    },
    [selector, FLING_FRAMES, FLING_PX_PER_FRAME] as const,
  )
}

const env = await startE2eEnv()
try {
  const page = await env.newMobilePage()
  await page.addInitScript(NAME_HELPER)
  await page.goto(env.appUrl('/login'))
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl('/test/station-post-kit?view=list&n=1000'))
  await page.waitForSelector('[data-station-virtual-list] [data-station-post-id]', { timeout: APP_LOAD_TIMEOUT_MS })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))

  const fold = (await runInPage(page, '/e2e/support/stationFoldBench.ts', (m, n: number) => m.runFoldBench(n), 200)) as FoldBenchResult
  console.log(`fold ${fold.count} captions: binary search ${fold.oursReads} layout reads in ${fold.oursMs.toFixed(1)} ms; naive ${fold.naiveReads} reads in ${fold.naiveMs.toFixed(1)} ms; ${fold.mismatches} different cuts`)
  console.log(goalLine('caption fold layout reads / naive fold reads', fold.oursReads / fold.naiveReads, 0.1))
  console.log(goalLine('caption fold time / naive fold time', fold.oursMs / fold.naiveMs, 0.25))

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  const ours = await fling(page, '[data-gallery-scroller]')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // The reference: 1000 rows of one fixed height with a line of text each, in a scroller of the same size.
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-gallery-scroller]') as HTMLElement
    const ref = document.createElement('div')
    ref.id = 'fixed-rows'
    ref.style.cssText = `position:fixed;left:0;top:${scroller.getBoundingClientRect().top}px;width:${scroller.clientWidth}px;height:${scroller.clientHeight}px;overflow-y:auto;background:#fff;z-index:5000`
    for (let i = 0; i < 1000; i++) {
      const row = document.createElement('div')
      row.style.cssText = 'height:420px;padding:16px 24px;box-sizing:border-box;border-bottom:0.5px solid #eee'
      row.textContent = `成员${i}：站点里的一条帖子`
      ref.appendChild(row)
    }
    document.body.appendChild(ref)
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  const reference = await fling(page, '#fixed-rows')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const [a, b] = [p95(ours), p95(reference)]
  console.log(`virtualised list, 1000 posts: p95 frame ${a.toFixed(2)} ms`)
  console.log(`fixed-height rows, 1000 rows: p95 frame ${b.toFixed(2)} ms`)
  console.log(goalLine('post list fling p95 / fixed-height rows fling p95', a / b, 3))
} finally {
  await env.stop()
}
