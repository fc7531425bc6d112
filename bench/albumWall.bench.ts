/**
 * The second floor's album wall in chromium: main-thread time per frame over 10 s of drift and 3 s of drag with 32
 * cards, against the same wall forced to rebuild its slot list on every frame. One run each; prints the mean and p95
 * frame times, long tasks and the most card nodes alive at once, and the ratio of the means.
 */
import { openBlankAppPage } from '../e2e/support/blankPage'
import { startE2eEnv } from '../e2e/support/env'
import { runInPage } from '../e2e/support/inPage'
import { goalLine } from './support/goalLine'
import { p95 } from './support/pairedRounds'

const DRIFT_MS = 10_000
const DRAG_MS = 3_000
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)

const env = await startE2eEnv()
try {
  const page = await env.newMobilePage()
  await openBlankAppPage(page, env.appUrl('/album-wall-bench'))
  const run = (rebuild: boolean) =>
    runInPage(page, '/e2e/support/albumWallBench.ts', (m, o: { rebuild: boolean; driftMs: number; dragMs: number }) => m.runAlbumWallBench(o), {
      rebuild,
      driftMs: DRIFT_MS,
      dragMs: DRAG_MS,
    })
  const ours = await run(false)
  const rebuilt = await run(true)
  for (const [label, r] of [['wall', ours], ['rebuild every frame', rebuilt]] as const) {
    console.log(
      `${label.padEnd(20)} ${r.frameMs.length} frames, mean ${mean(r.frameMs).toFixed(2)} ms, p95 ${p95(r.frameMs).toFixed(2)} ms, long tasks ${r.longTasks}, card nodes at most ${r.maxCardNodes}`,
    )
  }
  console.log(goalLine('album wall frame time / rebuild every frame', mean(ours.frameMs) / mean(rebuilt.frameMs), 0.9))
} finally {
  await env.stop()
}
