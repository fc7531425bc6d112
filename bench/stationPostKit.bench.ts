// Station post kit: folding 200 captions of 50 to 3000 code points with the
// search from a glyph-width guess against a naive per-character fold of the
// same texts (layout reads and time, one run, in the dev server's page), and the
// p95 frame time of a fling through 1000 posts of the virtualised list against
// the same fling over 1000 fixed-height rows windowed by hand in plain DOM, in
// chromium with the CPU slowed (alternating rounds over fresh stretches of the
// lists, median ratio). The fling runs in the production build, as a phone runs
// it: under the dev server the view library runs its development build, and the
// page's warm-up of other routes fetches and transforms their modules during the
// frames measured, neither of which a user's fling has. The fling over
// fixed-height rows that all stay in the document is printed too: it does no
// main-thread work per frame, so it stays at the display's frame interval
// however loaded the machine is.
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, storeSignedInSession, type E2eEnv } from '../e2e/support'
import type { FoldBenchResult } from '../e2e/support/stationFoldBench'
import { startBuiltAppEnv } from './support/builtAppEnv'
import { goalLine } from './support/goalLine'
import { alternatingRounds, median, p95 } from './support/pairedRounds'

const CPU_THROTTLE = 4
const FLING_FRAMES = 180
const FLING_PX_PER_FRAME = 80
const POST_COUNT = 1000
const REFERENCE_ROW_PX = 420
// the list's own overscan (StationVirtualPostList's default)
const OVERSCAN_ROWS = 6
// alternating rounds, each flinging a stretch of the list not drawn before
const ROUNDS = 3
const ROUND_STRIDE_PX = 40_000
const NAME_HELPER = 'globalThis.__name = (f) => f'


/** Jumps the element to `from` px, lets two frames pass, then flings it down by a fixed step per frame; the frame intervals. */
function fling(page: Page, selector: string, from: number): Promise<number[]> {
  return page.evaluate(
    async ([sel, start, frames, step]) => {
      const el = document.querySelector(sel as string) as HTMLElement
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      el.scrollTop = start as number
      await frame()
      await frame()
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
    [selector, from, FLING_FRAMES, FLING_PX_PER_FRAME] as const,
  )
}

/**
 * The references, in a scroller of the list's size laid over it: 1000 rows of one fixed height, either all in the
 * document with a line of text each ("static"), or windowed by hand like the list ("windowed"): a scroll listener
 * keeps the rows within OVERSCAN_ROWS of the viewport, each a plain copy of a card of about the size of a post card
 * (author line, three lines of caption, a picture block, an action bar of five buttons), created when it comes near
 * and removed when it leaves. No framework, no measuring, no folding.
 */
function addReferences(page: Page): Promise<void> {
  return page.evaluate(
    ([count, rowPx, overscan]) => {
      const scroller = document.querySelector('[data-gallery-scroller]') as HTMLElement
      const box = (id: string) => {
        const el = document.createElement('div')
        el.id = id
        el.style.cssText = `position:fixed;left:0;top:${scroller.getBoundingClientRect().top}px;width:${scroller.clientWidth}px;height:${scroller.clientHeight}px;overflow-y:auto;background:#fff;z-index:5000;visibility:hidden`
        document.body.appendChild(el)
        return el
      }
      const plain = box('static-rows')
      for (let i = 0; i < count; i++) {
        const row = document.createElement('div')
        row.style.cssText = `height:${rowPx}px;padding:16px 24px;box-sizing:border-box;border-bottom:0.5px solid #eee`
        row.textContent = `成员${i}：站点里的一条帖子`
        plain.appendChild(row)
      }
      const windowed = box('windowed-rows')
      const track = document.createElement('div')
      track.style.cssText = `position:relative;height:${count * rowPx}px`
      windowed.appendChild(track)
      const card = document.createElement('template')
      const button = '<button type="button" style="display:flex;align-items:center;gap:4px;min-width:44px;height:44px;border:0;background:none"><i style="width:20px;height:20px;border-radius:4px;background:#ccc"></i><span>12</span></button>'
      card.innerHTML =
        '<article style="position:absolute;left:0;width:100%;box-sizing:border-box;padding:16px 24px;border-bottom:0.5px solid #eee">' +
        '<header style="display:flex;align-items:center;gap:8px"><span style="width:36px;height:36px;border-radius:50%;background:#ddd"></span><div><strong></strong><div><time>3 分钟前</time><span> · </span><span>站点</span></div></div><button type="button" style="margin-left:auto;width:44px;height:44px;border:0;background:none"><i style="display:block;width:20px;height:4px;background:#999"></i></button></header>' +
        '<div style="margin-top:8px"><p style="margin:0;font-size:14px;line-height:24px;max-height:72px;overflow:hidden"></p>' +
        '<div style="margin-top:8px;height:180px;border-radius:8px;background:#a3b18a"></div></div>' +
        `<footer style="display:flex;justify-content:space-between;margin-top:8px">${button.repeat(5)}</footer>` +
        '</article>'
      const caption = '周末读书会的记录，一起读完了这一章，reading together. '.repeat(4)
      const rows = new Map<number, HTMLElement>()
      const update = () => {
        const first = Math.max(0, Math.floor(windowed.scrollTop / rowPx) - overscan)
        const last = Math.min(count - 1, Math.ceil((windowed.scrollTop + windowed.clientHeight) / rowPx) + overscan)
        for (const [i, row] of rows) if (i < first || i > last) (row.remove(), rows.delete(i))
        for (let i = first; i <= last; i++) {
          if (rows.has(i)) continue
          const row = (card.content.cloneNode(true) as DocumentFragment).firstElementChild as HTMLElement
          row.style.top = `${i * rowPx}px`
          row.style.height = `${rowPx}px`
          row.querySelector('strong')!.textContent = `成员${i}`
          row.querySelector('p')!.textContent = caption
          track.appendChild(row)
          rows.set(i, row)
        }
      }
      windowed.addEventListener('scroll', update, { passive: true })
      update()
    },
    [POST_COUNT, REFERENCE_ROW_PX, OVERSCAN_ROWS] as const,
  )
}

/** Shows one reference box over the list (or none), so that only the flung scroller is drawn. */
const showReference = (page: Page, id: string | null) =>
  page.evaluate((shown) => {
    for (const el of document.querySelectorAll<HTMLElement>('#static-rows, #windowed-rows')) el.style.visibility = el.id === shown ? 'visible' : 'hidden'
  }, id)

const LIST_PAGE = '/test/station-post-kit?view=list&n=1000'
const LIST_POST = '[data-station-virtual-list] [data-station-post-id]'

/** The dev server's environment or the built app's: either signs in and opens the list. */
type ListHost = Pick<E2eEnv, 'mintSession' | 'appUrl'> & { newMobilePage(): Promise<Page> }

async function openList(env: ListHost): Promise<Page> {
  const page = await env.newMobilePage()
  await page.addInitScript(NAME_HELPER)
  await page.goto(env.appUrl('/login'))
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl(LIST_PAGE))
  await page.waitForSelector(LIST_POST, { timeout: APP_LOAD_TIMEOUT_MS })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return page
}

const dev = await startE2eEnv()
try {
  const page = await openList(dev)
  const fold = (await runInPage(page, '/e2e/support/stationFoldBench.ts', (m, n: number) => m.runFoldBench(n), 200)) as FoldBenchResult
  console.log(`fold ${fold.count} captions: search from a guess ${fold.oursReads} layout reads in ${fold.oursMs.toFixed(1)} ms; naive ${fold.naiveReads} reads in ${fold.naiveMs.toFixed(1)} ms; ${fold.mismatches} different cuts`)
  console.log(goalLine('caption fold layout reads / naive fold reads', fold.oursReads / fold.naiveReads, 0.1))
  console.log(goalLine('caption fold time / naive fold time', fold.oursMs / fold.naiveMs, 0.25))
} finally {
  await dev.stop()
}

const built = await startBuiltAppEnv()
try {
  const page = await openList(built)
  const cdp = await page.context().newCDPSession(page)
  await addReferences(page)
  const throttled = async <T>(run: () => Promise<T>): Promise<T> => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    try {
      return await run()
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
  }
  const flingOurs = async (from: number) => (await showReference(page, null), p95(await throttled(() => fling(page, '[data-gallery-scroller]', from))))
  const flingWindowed = async (from: number) => (await showReference(page, 'windowed-rows'), p95(await throttled(() => fling(page, '#windowed-rows', from))))
  const from = (round: number) => round * ROUND_STRIDE_PX
  const rounds = await alternatingRounds(ROUNDS, (round) => ({ ours: () => flingOurs(from(round)), reference: () => flingWindowed(from(round)) }))
  const ratios = rounds.map(({ ours, reference }, round) => {
    console.log(`round ${round + 1} from ${from(round)} px: virtualised list p95 frame ${ours.toFixed(2)} ms, windowed fixed-height rows p95 frame ${reference.toFixed(2)} ms`)
    return ours / reference
  })
  await showReference(page, 'static-rows')
  const plain = p95(await throttled(() => fling(page, '#static-rows', 0)))
  console.log(`static fixed-height rows (all in the document, no work per frame): p95 frame ${plain.toFixed(2)} ms`)
  console.log(goalLine('post list fling p95 / windowed fixed-height rows fling p95 (median of rounds)', median(ratios), 3))
} finally {
  await built.stop()
}
