/**
 * 60 s of 720-wide 30 fps H.264 (the 720p ladder clip's samples looped 20
 * times) through the decode worker on WebCodecs, against a bare page
 * `VideoDecoder` decoding the same samples, in one chromium run (alternating).
 * The worker is paced by its 4 ms tick (at most 250 pictures a second) with an
 * audio clock held far ahead, so it writes a picture every tick. Prints frames
 * per second and the page thread's own time of each side, and their ratios.
 */
import { ensureMediaFixtures } from '../scripts/mediaFixtures.mjs'
import { startE2eEnv } from '../e2e/support/env'
import { pageModulePath } from '../e2e/support/inPage'
import type { ThroughputResult } from '../e2e/support/decodeWorkerStage'
import { median } from './support/pairedRounds'

const RUNS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 3)
const LOOPS = 20

const dir = ensureMediaFixtures()
const env = await startE2eEnv({ mediaDir: dir })
try {
  const src = `${env.baseUrl}/media/h264-720p.mp4`
  const mod = JSON.stringify(pageModulePath('/e2e/support/decodeWorkerStage.ts'))
  const results: Record<'worker' | 'bare', ThroughputResult[]> = { worker: [], bare: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const side of i % 2 ? (['bare', 'worker'] as const) : (['worker', 'bare'] as const)) {
      const page = await env.newMobilePage()
      await page.goto(env.appUrl('/decode-bench'))
      const fn = side === 'worker' ? 'benchWorker' : 'benchBare'
      const r = (await page.evaluate(`import(${mod}).then((m) => m.${fn}(${JSON.stringify(src)}, ${LOOPS}))`)) as ThroughputResult
      results[side].push(r)
      await page.context().close()
    }
  }
  const fps = (s: 'worker' | 'bare') => median(results[s].map((r) => r.fps))
  const page = (s: 'worker' | 'bare') => median(results[s].map((r) => r.pageMs))
  const frames = results.worker[0]?.frames ?? 0
  console.log(`${frames} frames, ${RUNS} runs each`)
  console.log(`decode worker:     ${fps('worker').toFixed(1)} fps, page thread ${page('worker').toFixed(1)} ms`)
  console.log(`bare VideoDecoder: ${fps('bare').toFixed(1)} fps, page thread ${page('bare').toFixed(1)} ms`)
  console.log(`ratio worker / bare: fps ${(fps('worker') / fps('bare')).toFixed(2)}, page-thread time ${(page('worker') / page('bare')).toFixed(2)}`)
} finally {
  await env.stop()
}
