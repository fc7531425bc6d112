/**
 * Tick intervals of a 10 ms timer of the player's TimerThreads in chromium, on
 * its worker and on the page fallback (Worker blocked), with the page idle and
 * with the page busy (a 6 ms task every 8 ms), against a bare page
 * `setInterval(10)` measured at the same time in the same page. Prints the
 * p50 and p95 interval of each and the p95 ratio ours / bare.
 */
import type { Page } from 'playwright-core'
import { startE2eEnv, type E2eEnv } from '../e2e/support/env'
import { pageModulePath } from '../e2e/support/inPage'

const SAMPLES = Number(process.env.KEEPSAKE_BENCH_TICKS ?? 300)

interface Result {
  ours: number[]
  bare: number[]
}

const PAGE_MEASURE = `(m, arg) => new Promise((resolve) => {
  m.TimerThreads.initWorker()
  const ours = []
  const bare = []
  let lastOurs = 0
  let lastBare = 0
  let busyHandle
  if (arg.busy)
    busyHandle = setInterval(() => {
      const until = performance.now() + 6
      while (performance.now() < until) {}
    }, 8)
  const owner = {}
  let bareHandle
  const finish = () => {
    m.TimerThreads.remove(onOurs, owner)
    clearInterval(bareHandle)
    if (busyHandle) clearInterval(busyHandle)
    resolve({ ours, bare })
  }
  const onOurs = () => {
    const t = performance.now()
    if (lastOurs) ours.push(t - lastOurs)
    lastOurs = t
    if (ours.length >= arg.samples && bare.length >= arg.samples) finish()
  }
  bareHandle = setInterval(() => {
    const t = performance.now()
    if (lastBare) bare.push(t - lastBare)
    lastBare = t
  }, 10)
  // Let the worker report ready before measuring.
  setTimeout(() => m.TimerThreads.add(onOurs, owner, 10), 300)
})`

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

async function measure(env: E2eEnv, fallback: boolean, busy: boolean): Promise<Result> {
  const page: Page = await env.newMobilePage()
  if (fallback)
    await page.addInitScript(() => {
      ;(window as unknown as { Worker: unknown }).Worker = function () {
        throw new Error('no worker')
      }
    })
  await page.goto(env.appUrl('/'))
  // Page code as text: the bench runner's transform would add helpers the page does not have.
  const result = (await page.evaluate(
    `import(${JSON.stringify(pageModulePath('@/player/core/timerThreads'))}).then((m) => (${PAGE_MEASURE})(m, ${JSON.stringify({ samples: SAMPLES, busy })}))`,
  )) as Result
  await page.context().close()
  return result
}

const env = await startE2eEnv()
try {
  console.log(`${SAMPLES} ticks each; intervals in ms`)
  for (const fallback of [false, true]) {
    for (const busy of [false, true]) {
      const r = await measure(env, fallback, busy)
      const label = `${fallback ? 'page fallback' : 'worker       '} ${busy ? 'busy' : 'idle'}`
      const [o50, o95, b50, b95] = [pct(r.ours, 0.5), pct(r.ours, 0.95), pct(r.bare, 0.5), pct(r.bare, 0.95)]
      console.log(
        `${label}: TimerThreads p50 ${o50.toFixed(1)} p95 ${o95.toFixed(1)} | bare setInterval(10) p50 ${b50.toFixed(1)} p95 ${b95.toFixed(1)} | p95 ratio ${(o95 / b95).toFixed(2)}`,
      )
    }
  }
} finally {
  await env.stop()
}
