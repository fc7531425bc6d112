/**
 * The second floor's album wall in chromium: main-thread time per frame over 10 s of drift and 3 s of drag with 32
 * cards, against the same wall forced to rebuild its slot list on every frame. Prints each run's mean and p95 frame
 * times, long tasks and the most card nodes alive at once, and the median of the rounds' ratios of the means.
 *
 * The two walls run in alternating rounds on one page, ours first in even rounds and the rebuilding wall first in odd
 * ones, after a warm-up round that is not counted: the first run on a fresh page pays for compiling the wall's code and
 * for the first paint of every card, which a single run of each would charge to whichever wall went first.
 */
import { openBlankAppPage } from '../e2e/support/blankPage'
import { startE2eEnv } from '../e2e/support/env'
import { runInPage } from '../e2e/support/inPage'
import type { WallBenchResult } from '../e2e/support/albumWallBench'
import { goalLine } from './support/goalLine'
import { alternatingRounds, median, p95 } from './support/pairedRounds'

const DRIFT_MS = 10_000
const DRAG_MS = 3_000
const WARMUP_ROUNDS = 1
// an even count, so that as many counted rounds start with either wall (the second run of a round tends to be the cheaper)
const ROUNDS = 6
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)
const describe = (r: WallBenchResult) =>
  `${r.frameMs.length} frames, mean ${mean(r.frameMs).toFixed(2)} ms, p95 ${p95(r.frameMs).toFixed(2)} ms, long tasks ${r.longTasks}, card nodes at most ${r.maxCardNodes}`

const env = await startE2eEnv()
try {
  const page = await env.newMobilePage()
  await openBlankAppPage(page, env.appUrl('/album-wall-bench'))
  const run = (rebuild: boolean) =>
    runInPage(page, '/e2e/support/albumWallBench.ts', (m, o: { rebuild: boolean; driftMs: number; dragMs: number }) => m.runAlbumWallBench(o), {
      rebuild,
      driftMs: DRIFT_MS,
      dragMs: DRAG_MS,
    }) as Promise<WallBenchResult>
  const rounds = await alternatingRounds(WARMUP_ROUNDS + ROUNDS, () => ({ ours: () => run(false), reference: () => run(true) }))
  const ratios: number[] = []
  for (const [round, { ours, reference }] of rounds.entries()) {
    const counted = round >= WARMUP_ROUNDS
    const ratio = mean(ours.frameMs) / mean(reference.frameMs)
    if (counted) ratios.push(ratio)
    console.log(`round ${round + 1}${counted ? '' : ' (warm-up, not counted)'}, ${round % 2 ? 'rebuild first' : 'wall first'}: ratio ${ratio.toFixed(3)}`)
    console.log(`  ${'wall'.padEnd(20)} ${describe(ours)}`)
    console.log(`  ${'rebuild every frame'.padEnd(20)} ${describe(reference)}`)
  }
  console.log(goalLine('album wall frame time / rebuild every frame', median(ratios), 0.9))
} finally {
  await env.stop()
}
