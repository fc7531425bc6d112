// A long chat in the app against the stand-in: 2,000 messages scrolled back
// page by page by the reader's own drags. Measured in one run: the heap and
// the DOM nodes at open and after the last page (after a collection), the
// longest main-thread task from each older page's landing until its
// re-anchoring ended, and the task that applies an older page near the
// 2,000th message against that of the first ones.
import type { CDPSession } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, storeSignedInSession } from '../e2e/support'
import { askOlderPageByScrolling, chatListState, dragTowardsOlder, readerRowDrift, seedLongChat, waitForList, watchRowsBeforeListChanges } from '../e2e/support/longChat'
import { goalLine } from './support/goalLine'

/**
 * Also bounds the scroll-back loop, which stops after a tenth as many pages.
 */
const MESSAGES = 2000
const LONG_TASK_MS = 50
/** Pages compared at each end of the scroll-back. */
const SAMPLE_PAGES = 10

/**
 * Collects garbage before reading, so that the figures count what the page still holds and not
 * what was waiting to be freed.
 */
async function heapAndNodes(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
  return { heap: usedSize, nodes }
}

/**
 * Averages the two middles of an even count, unlike the median in pairedRounds: 1, 2, 3, 10 gives
 * 2.5, not 3. An empty sample gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

async function main() {
  const env = await startE2eEnv()
  try {
    const page = await env.newMobilePage()
    // Registered before the first navigation because init scripts run in each new document, so the
    // list of long tasks starts afresh when the chat is opened. Entries are kept as start and
    // duration.
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: Array<[number, number]> }
      w.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration])
      }).observe({ type: 'longtask', buffered: true })
    })
    await page.goto(env.appUrl('/login'))
    const minted = await storeSignedInSession(env, page)
    // Seeding needs the user id from the sign-in, and comes before the chat is opened so that the
    // messages are there when it loads.
    const ids = seedLongChat(env, minted.userId, MESSAGES)
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(`[data-message-id="${ids.at(-1)}"]`, { timeout: APP_LOAD_TIMEOUT_MS })
    // Lets start-up work settle before the heap and node counts that the later ones are divided
    // by.
    await page.waitForTimeout(2000)
    const cdp = await page.context().newCDPSession(page)
    const atOpen = await heapAndNodes(cdp)
    await watchRowsBeforeListChanges(page)
    await dragTowardsOlder(page, cdp, 200)

    const pages: Array<{ listed: number; ms: number; longest: number; drift: number | null }> = []
    let state = await chatListState(page)
    let mostDrawn = state.drawn
    // The cap of 200 pages ends the loop even if the list keeps reporting older messages.
    while (state.hasOlder && pages.length < MESSAGES / 10) {
      const listed = state.listed
      await askOlderPageByScrolling(page, cdp)
      // Also accepts a list that has run out of older pages, so a last request that adds no rows
      // does not wait for growth.
      state = await waitForList(page, (s) => s.listed > listed || !s.hasOlder, `older page ${pages.length + 1}`)
      await page.waitForTimeout(520)
      // From the moment the page landed: the task that applied it, and every long task until the re-anchoring ended.
      const landed = (await page.evaluate(() => {
        const w = window as unknown as { __listChanges: Array<[number, number]>; __longTasks: Array<[number, number]> }
        const [at, ms] = w.__listChanges.at(-1) ?? [0, 0]
        // Keeps tasks that end after the landing, including one already running then: with a
        // landing at 1000, a task from 980 lasting 60 counts and one from 900 lasting 80 does not.
        // Browsers report only tasks of 50 ms or more, so the leading 0 stands for a page without
        // any.
        const longest = Math.max(0, ...w.__longTasks.filter(([s, d]) => s + d > at).map(([, d]) => d))
        return { ms, longest }
      })) as { ms: number; longest: number }
      pages.push({ listed: state.listed, ...landed, drift: await readerRowDrift(page) })
      mostDrawn = Math.max(mostDrawn, state.drawn)
    }
    const atOldest = await heapAndNodes(cdp)

    const first = pages.slice(0, SAMPLE_PAGES).map((p) => p.ms)
    // With fewer than 20 pages the two samples overlap, which pulls their ratio towards 1.
    const last = pages.slice(-SAMPLE_PAGES).map((p) => p.ms)
    const worst = Math.max(...pages.map((p) => p.longest))
    // A drift that could not be measured becomes Infinity, so it shows up as the worst value
    // instead of passing for none.
    const drifts = pages.map((p) => Math.abs(p.drift ?? Infinity))
    // Slice drops the fractions of its bounds, so neighbouring tenths meet without gap or overlap:
    // 95 pages split at 9, 19, 28 and so on. Fewer than ten pages leave some tenths empty, printed
    // as NaN.
    const tenths = Array.from({ length: 10 }, (_, i) => pages.slice((i * pages.length) / 10, ((i + 1) * pages.length) / 10).map((p) => p.ms))
    console.log(`${pages.length} older pages to ${state.listed} messages; most rows drawn ${mostDrawn}`)
    console.log(`heap: open ${mb(atOpen.heap)}, after the last page ${mb(atOldest.heap)}; DOM nodes: open ${atOpen.nodes}, after ${atOldest.nodes}`)
    console.log(`task applying a page: first ${SAMPLE_PAGES} median ${median(first).toFixed(1)} ms (${first.map((x) => x.toFixed(0)).join(', ')}), last ${SAMPLE_PAGES} median ${median(last).toFixed(1)} ms (${last.map((x) => x.toFixed(0)).join(', ')})`)
    console.log(`task applying a page, median of each tenth of the scroll-back: ${tenths.map((t) => median(t).toFixed(1)).join(', ')} ms`)
    console.log(`longest task while a page landed: ${worst.toFixed(0)} ms (pages with a task over ${LONG_TASK_MS} ms: ${pages.filter((p) => p.longest > LONG_TASK_MS).length})`)
    console.log(`reader's row drift: worst ${Math.max(...drifts).toFixed(2)} px over ${pages.length} pages`)
    console.log(goalLine('heap after 2,000 messages against open', atOldest.heap / atOpen.heap, 2))
    console.log(goalLine('DOM nodes after 2,000 messages against open', atOldest.nodes / atOpen.nodes, 2))
    console.log(goalLine(`longest task of an older page against ${LONG_TASK_MS} ms`, worst / LONG_TASK_MS, 1))
    console.log(goalLine('older page near the 2,000th against the first', median(last) / median(first), 1.2))
  } finally {
    await env.stop()
  }
}

// Reached after the finally block has stopped the environment; the exit code tells the calling
// script that the run failed.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
