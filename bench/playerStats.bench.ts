/**
 * Page script time per second of a playing player with its full statistics
 * (heartbeat, load records, frame checker, page frame rate, every record handed
 * to a report callback) against the same player whose statistics objects are
 * swapped for objects that do nothing, in one chromium run: the sides
 * alternate, a fresh page each run, the 30 s clip muted. Script time is the
 * "ScriptDuration" of CDP Performance.getMetrics over the measured span.
 * Prints the medians and their ratio.
 */
import { startE2eEnv } from '../e2e/support/env'
import { pageModulePath } from '../e2e/support/inPage'
import { ensureMediaFixtures } from '../scripts/mediaFixtures.mjs'
import { median } from './support/pairedRounds'

const RUNS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 4)
const WARMUP = 1
const PLAY_MS = Number(process.env.KEEPSAKE_BENCH_PLAY_MS ?? 10_000)

type Side = 'stats' | 'null'

// Page code as text: the bench runner's transform would add helpers the page does not have.
const START = `(m, arg) => new Promise((resolve, reject) => {
  const el = document.createElement('div')
  el.style.width = '300px'
  document.body.appendChild(el)
  window.__records = 0
  const p = new m.Player({ el, url: arg.src, videoInit: true, muted: true, playsinline: true,
    reportCallback: (metric) => { window.__records++; JSON.stringify(metric) } })
  if (arg.side === 'null') {
    const nothing = new Proxy({}, { get: () => () => undefined })
    for (const key of ['heartStat', 'actStat', 'videoChecker', 'renderFps', 'stat']) {
      p[key] && p[key].destroy()
      p[key] = nothing
    }
  }
  window.__p = p
  p.on('error', () => reject(new Error('player error')))
  p.once('playing', () => resolve(true))
  p.once('complete', () => p.play(true).catch(reject))
})`

const dir = ensureMediaFixtures()
const env = await startE2eEnv({ mediaDir: dir, args: ['--autoplay-policy=no-user-gesture-required'] })
const src = `${env.baseUrl}/media/h264-aac-30s.mp4`
const mod = JSON.stringify(pageModulePath('@/player/core/player'))

async function run(side: Side): Promise<{ msPerSec: number; records: number }> {
  const page = await env.newMobilePage()
  await page.goto(env.appUrl('/'))
  await page.evaluate(`import(${mod}).then((m) => { window.__m = m })`)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.evaluate(`(${START})(window.__m, ${JSON.stringify({ src, side })})`)
  // Past the start-up work, into steady playing.
  await new Promise((r) => setTimeout(r, 1000))
  const scriptSeconds = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0) as number
  const t0 = await scriptSeconds()
  const start = Date.now()
  await new Promise((r) => setTimeout(r, PLAY_MS))
  const t1 = await scriptSeconds()
  const elapsed = (Date.now() - start) / 1000
  const records = (await page.evaluate('window.__records')) as number
  await page.evaluate('window.__p.destroy()')
  await page.context().close()
  return { msPerSec: ((t1 - t0) * 1000) / elapsed, records }
}

try {
  const results: Record<Side, Array<{ msPerSec: number; records: number }>> = { stats: [], null: [] }
  for (let i = 0; i < WARMUP + RUNS; i++) {
    for (const side of i % 2 ? (['null', 'stats'] as const) : (['stats', 'null'] as const)) {
      const r = await run(side)
      if (i >= WARMUP) results[side].push(r)
    }
  }
  const ms = (s: Side) => median(results[s].map((r) => r.msPerSec))
  console.log(`${RUNS} runs each, ${PLAY_MS / 1000} s of playing the 30 s clip`)
  console.log(`full statistics: script ${ms('stats').toFixed(2)} ms/s (${median(results.stats.map((r) => r.records))} records)`)
  console.log(`null statistics: script ${ms('null').toFixed(2)} ms/s`)
  console.log(`ratio full / null script time: ${(ms('stats') / ms('null')).toFixed(2)}`)
} finally {
  await env.stop()
}
