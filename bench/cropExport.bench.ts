/**
 * The polaroid crop export in chromium: a 4000 × 3000 photo rotated 17°
 * exported into 948 × 965 (white fill, clip, rotation, JPEG 0.92), against a
 * plain canvas scale of the same photo to the same size with the same JPEG
 * encode. One run; prints both times and their ratio.
 */
import { openBlankAppPage } from '../e2e/support/blankPage'
import { startE2eEnv } from '../e2e/support/env'
import { runInPage } from '../e2e/support/inPage'

const env = await startE2eEnv()
try {
  const page = await env.newMobilePage()
  await openBlankAppPage(page, env.appUrl('/crop-bench'))
  const r = await runInPage(page, '/e2e/support/cropExportBench.ts', (m) => m.runCropExportBench())
  console.log(`crop export 4000x3000 at 17° -> ${r.width}x${r.height}: ${r.crop.toFixed(1)} ms`)
  console.log(`plain canvas scale to 948x965:         ${r.plain.toFixed(1)} ms`)
  console.log(`ratio crop / plain: ${(r.crop / r.plain).toFixed(2)}`)
} finally {
  await env.stop()
}
