/**
 * Frame time of the mood cards' blur-dot background at 390 × 844 in chromium
 * (software WebGL here), against an empty WebGL clear loop on a canvas of the
 * same size in the same run. Prints both medians and their ratio. The limit
 * allows for the software renderer, where every pixel of the fragment pass
 * costs CPU time and the bare clear almost none.
 */
import { openBlankAppPage } from '../e2e/support/blankPage'
import { startE2eEnv } from '../e2e/support/env'
import { runInPage } from '../e2e/support/inPage'
import { goalLine } from './support/goalLine'
import { median } from './support/pairedRounds'

const FRAMES = 30
const ROUNDS = 9
const WARMUP = 2

const env = await startE2eEnv()
try {
  const page = await env.newMobilePage()
  await openBlankAppPage(page, env.appUrl('/blur-dot-bench'))
  const r = (await runInPage(page, '/e2e/support/blurDotBench.ts', (m, a: number[]) => m.runBlurDotBench(a[0], a[1]), [FRAMES, ROUNDS + WARMUP])) as {
    blurDot: number[]
    clear: number[]
    pixelWidth: number
    pixelHeight: number
  }
  const ours = median(r.blurDot.slice(WARMUP))
  const plain = median(r.clear.slice(WARMUP))
  console.log(`blur-dot background ${r.pixelWidth}x${r.pixelHeight} px: ${ours.toFixed(2)} ms a frame`)
  console.log(`empty clear loop, same size:         ${plain.toFixed(2)} ms a frame`)
  console.log(goalLine('blur-dot frame / clear frame', ours / plain, 30))
} finally {
  await env.stop()
}
