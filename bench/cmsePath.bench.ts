/**
 * The customized media source on WebCodecs against the media-source path,
 * playing the same 60 s 720-wide 30 fps H.264 file in chromium under 4x CPU
 * throttling, alternating sides in one run. Prints the frames the element
 * shows per second, the frames discarded, and the page thread's task time per
 * second of playback, with the ratios Cmse / media source.
 */
import { ensureMediaFixtures } from '../scripts/mediaFixtures.mjs'
import { startE2eEnv } from '../e2e/support/env'
import { pageModulePath } from '../e2e/support/inPage'
import { median } from './support/pairedRounds'

const RUNS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 3)
const PLAY_MS = Number(process.env.KEEPSAKE_BENCH_PLAY_MS ?? 15_000)
type Side = 'cmse' | 'mse'
/**
 * One run's figures: `fps` and `pageMsPerSec` are rates over the measured time, while `discarded`
 * is a plain count that grows with `PLAY_MS`.
 */
interface Result {
  fps: number
  discarded: number
  pageMsPerSec: number
}

const dir = ensureMediaFixtures()
const env = await startE2eEnv({ mediaDir: dir, args: ['--autoplay-policy=no-user-gesture-required'] })
try {
  const url = `${env.baseUrl}/media/h264-720p-60s.mp4`
  const mod = JSON.stringify(pageModulePath('/e2e/support/cmseStage.ts'))
  const results: Record<Side, Result[]> = { cmse: [], mse: [] }
  for (let i = 0; i < RUNS; i++) {
    // With the default 3 runs, Cmse goes first in runs 0 and 2 and the media source in run 1.
    for (const side of i % 2 ? (['mse', 'cmse'] as const) : (['cmse', 'mse'] as const)) {
      const page = await env.newMobilePage()
      await page.goto(env.appUrl('/'))
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Performance.enable')
      // The browser keeps one instance of a module per URL, so the later `import(...)` calls in
      // this page reach the stage mounted here. `JSON.stringify` turns the path and options into
      // literals inside the evaluated source.
      await page.evaluate(`import(${mod}).then((m) => m.mount(${JSON.stringify({ url, path: side })}))`)
      for (let end = Date.now() + 30_000; !(await page.evaluate(`import(${mod}).then((m) => m.snapshot().events.includes('canplay'))`)); ) {
        if (Date.now() > end) throw new Error(side + ': no canplay')
        await new Promise((r) => setTimeout(r, 100))
      }
      // Throttling starts only after `canplay`, so loading and opening the file run at full speed
      // and stay out of the figures.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.evaluate(`import(${mod}).then((m) => { m.countFrames(); m.play() })`)
      // `TaskDuration` is a running total in seconds, so only the difference between two readings
      // describes the playback.
      const taskSeconds = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration')?.value ?? 0) as number
      const t0 = await taskSeconds()
      const start = Date.now()
      await new Promise((r) => setTimeout(r, PLAY_MS))
      const c = (await page.evaluate(`import(${mod}).then((m) => m.frameCounters())`)) as { shown: number; discarded: number }
      // Divides by the time really passed, since the timer and the counter read can overrun
      // `PLAY_MS`. For example, 4.5 s of tasks over 15 s gives 300 ms/s.
      const elapsed = (Date.now() - start) / 1000
      const t1 = await taskSeconds()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      results[side].push({ fps: c.shown / elapsed, discarded: c.discarded, pageMsPerSec: ((t1 - t0) * 1000) / elapsed })
      await page.evaluate(`import(${mod}).then((m) => m.destroy())`)
      await page.context().close()
    }
  }
  // Each figure gets its own median, so one printed line may combine values from different runs.
  const m = (s: Side, k: keyof Result) => median(results[s].map((r) => r[k]))
  console.log(`${RUNS} runs each, ${PLAY_MS / 1000} s of playback, CPU throttled 4x`)
  for (const s of ['cmse', 'mse'] as const)
    console.log(`${s === 'cmse' ? 'Cmse on WebCodecs' : 'media source     '}: ${m(s, 'fps').toFixed(1)} fps shown, ${m(s, 'discarded')} discarded, page thread ${m(s, 'pageMsPerSec').toFixed(1)} ms/s`)
  // Cmse does better with an fps ratio above 1 and a page-thread ratio below 1.
  console.log(`ratio Cmse / media source: fps ${(m('cmse', 'fps') / m('mse', 'fps')).toFixed(2)}, page-thread time ${(m('cmse', 'pageMsPerSec') / m('mse', 'pageMsPerSec')).toFixed(2)}`)
} finally {
  await env.stop()
}
