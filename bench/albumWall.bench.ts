/**
 * The second floor's album wall in chromium: main-thread time per frame over 10 s of drift and 3 s of drag with 32
 * cards, against the same wall forced to rebuild its slot list on every frame. Prints each run's mean and p95 frame
 * times, long tasks and the most card nodes alive at once, and the median of the rounds' ratios of the means.
 *
 * The two walls run at the same time, each in a page of its own (its own renderer process and main thread), so that
 * whatever else the machine is doing in those seconds weighs on both alike: run one after the other, a busy spell
 * during one wall's 13 s moved a round's ratio anywhere between 0.6 and 1.4. The walls swap pages from one round to
 * the next, and a warm-up round is not counted: the first run on a fresh page pays for compiling the wall's code and
 * for the first paint of every card.
 */
import { openBlankAppPage } from '../e2e/support/blankPage'
import { startE2eEnv } from '../e2e/support/env'
import { runInPage } from '../e2e/support/inPage'
import type { Page } from 'playwright-core'
import type { WallBenchResult } from '../e2e/support/albumWallBench'
import { goalLine } from './support/goalLine'
import { median, p95 } from './support/pairedRounds'

const DRIFT_MS = 10_000
const DRAG_MS = 3_000
const WARMUP_ROUNDS = 1
// an even count, so that either wall has either page in as many counted rounds
const ROUNDS = 6
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)
const describe = (r: WallBenchResult) =>
  `${r.frameMs.length} frames, mean ${mean(r.frameMs).toFixed(2)} ms, p95 ${p95(r.frameMs).toFixed(2)} ms, long tasks ${r.longTasks}, card nodes at most ${r.maxCardNodes}`

const env = await startE2eEnv()
try {
  const pages = [await env.newMobilePage(), await env.newMobilePage()] as const
  for (const page of pages) await openBlankAppPage(page, env.appUrl('/album-wall-bench'))
  const run = (page: Page, rebuild: boolean) =>
    runInPage(page, '/e2e/support/albumWallBench.ts', (m, o: { rebuild: boolean; driftMs: number; dragMs: number }) => m.runAlbumWallBench(o), {
      rebuild,
      driftMs: DRIFT_MS,
      dragMs: DRAG_MS,
    }) as Promise<WallBenchResult>
  const ratios: number[] = []
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    const [oursPage, referencePage] = round % 2 ? [pages[1], pages[0]] : [pages[0], pages[1]]
    const [ours, reference] = await Promise.all([run(oursPage, false), run(referencePage, true)])
    const counted = round >= WARMUP_ROUNDS
    const ratio = mean(ours.frameMs) / mean(reference.frameMs)
    if (counted) ratios.push(ratio)
    console.log(`round ${round + 1}${counted ? '' : ' (warm-up, not counted)'}, wall in page ${round % 2 ? 2 : 1}: ratio ${ratio.toFixed(3)}`)
    console.log(`  ${'wall'.padEnd(20)} ${describe(ours)}`)
    console.log(`  ${'rebuild every frame'.padEnd(20)} ${describe(reference)}`)
  }
  console.log(goalLine('album wall frame time / rebuild every frame', median(ratios), 0.9))
} finally {
  await env.stop()
}
