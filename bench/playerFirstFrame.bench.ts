/**
 * Construction to first presented frame of a `Player` on the H.264 fixture,
 * against a bare muted video element playing the same file from the same
 * server, in one chromium run (the two alternate, a fresh page each load,
 * autoplay allowed). The first presented frame is the element's first
 * `requestVideoFrameCallback`. Prints medians, p90s and the median ratio.
 */
import { ensureMediaFixtures } from '../scripts/mediaFixtures.mjs'
import { startE2eEnv } from '../e2e/support/env'
import { pageModulePath } from '../e2e/support/inPage'
import { median } from './support/pairedRounds'

const RUNS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 12)
const WARMUP = 2

// Page code as text: the bench runner's transform would add helpers the page does not have.
const OURS = `(m, src) => new Promise((resolve, reject) => {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const t0 = performance.now()
  const player = new m.Player({ el, url: src, autoplay: true, muted: true, playsinline: true })
  player.video.requestVideoFrameCallback(() => { resolve(performance.now() - t0); player.destroy() })
  player.on('error', () => reject(new Error('player error')))
})`
const BARE = `(src) => new Promise((resolve, reject) => {
  const t0 = performance.now()
  const v = document.createElement('video')
  v.muted = true
  v.playsInline = true
  v.autoplay = true
  v.src = src
  document.body.appendChild(v)
  v.requestVideoFrameCallback(() => { resolve(performance.now() - t0); v.remove() })
  v.onerror = () => reject(new Error('video error'))
})`

const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)]

const dir = ensureMediaFixtures()
const env = await startE2eEnv({ mediaDir: dir, args: ['--autoplay-policy=no-user-gesture-required'] })
try {
  const src = `${env.baseUrl}/media/h264-aac.mp4`
  const ours: number[] = []
  const bare: number[] = []
  for (let i = 0; i < WARMUP + RUNS; i++) {
    for (const side of i % 2 ? ['bare', 'ours'] : ['ours', 'bare']) {
      const page = await env.newMobilePage()
      await page.goto(env.appUrl('/'))
      // Load the player's modules first: construction is measured, not the download of its code.
      const mod = JSON.stringify(pageModulePath('@/player/core/player'))
      const ms = (await page.evaluate(
        side === 'ours' ? `import(${mod}).then((m) => (${OURS})(m, ${JSON.stringify(src)}))` : `(${BARE})(${JSON.stringify(src)})`,
      )) as number
      if (i >= WARMUP) (side === 'ours' ? ours : bare).push(ms)
      await page.context().close()
    }
  }
  const [om, bm] = [median(ours), median(bare)]
  console.log(`construction to first presented frame, ${RUNS} runs each (ms)`)
  console.log(`Player:            median ${om.toFixed(1)}  p90 ${p90(ours).toFixed(1)}`)
  console.log(`bare video element: median ${bm.toFixed(1)}  p90 ${p90(bare).toFixed(1)}`)
  console.log(`median ratio Player / bare: ${(om / bm).toFixed(2)}`)
} finally {
  await env.stop()
}
