/**
 * The share card's photo gradient in chromium on decoded 12 MP, 4 MP and
 * 0.3 MP photos, against a naive sampler that converts every pixel of the same
 * photo to OKLab. One run; prints both times and their ratio per photo.
 */
import { openBlankAppPage } from '../e2e/support/blankPage'
import { startE2eEnv } from '../e2e/support/env'
import { runInPage } from '../e2e/support/inPage'
import { goalLine } from './support/goalLine'

const LIMITS: Record<string, number> = { '12 MP': 0.2, '4 MP': 0.3, '0.3 MP': 1.5 }

const env = await startE2eEnv()
try {
  const page = await env.newMobilePage()
  await openBlankAppPage(page, env.appUrl('/gradient-bench'))
  const rows = await runInPage(page, '/e2e/support/photoGradientBench.ts', (m) => m.runPhotoGradientBench())
  for (const r of rows) {
    console.log(`${r.label.padEnd(7)} gradient ${r.ours.toFixed(1)} ms, naive every-pixel sampler ${r.naive.toFixed(1)} ms`)
    console.log(goalLine(`photo gradient ${r.label} / naive`, r.ours / r.naive, LIMITS[r.label]))
  }
} finally {
  await env.stop()
}
