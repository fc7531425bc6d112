/**
 * The media engine's MP4 player against a bare video element on the same
 * files from the same stand-in, every answer delayed 50 ms, in one chromium
 * run (the sides alternate, a fresh page each load, autoplay allowed):
 * - time to first presented frame, moov at the start and at the end;
 * - seek to the first presented frame at the target;
 * - bytes and requests against the file size, playing the 30 s clip to the
 *   end (at rate 4) and with 5 random seeks.
 * Prints medians and the median ratios.
 */
import fs from 'node:fs'
import path from 'node:path'
import { ensureMediaFixtures } from '../scripts/mediaFixtures.mjs'
import { startE2eEnv } from '../e2e/support/env'
import { pageModulePath } from '../e2e/support/inPage'
import { median } from './support/pairedRounds'

const RUNS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 6)
const WARMUP = 1

// Page code as text: the bench runner's transform would add helpers the page does not have.
const OURS_VIDEO = `(m, src) => new Promise((resolve, reject) => {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const p = m.Mp4WrapperPlayer({ el, url: src, videoInit: true, autoplay: false, muted: true, volume: 0, playsinline: true })
  p.on('error', () => reject(new Error('player error')))
  window.__p = p
  resolve(p)
})`
const BARE_VIDEO = `(src) => {
  const v = document.createElement('video')
  v.muted = true
  v.playsInline = true
  v.src = src
  document.body.appendChild(v)
  window.__v = v
  return v
}`
const FIRST_FRAME = `(v, t0) => new Promise((resolve) => {
  v.requestVideoFrameCallback(() => resolve(performance.now() - t0))
  v.play().catch(() => {})
})`

const dir = ensureMediaFixtures()
const env = await startE2eEnv({ mediaDir: dir, args: ['--autoplay-policy=no-user-gesture-required'] })
const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')) as { files: Record<string, { size: number }> }

async function page() {
  const p = await env.newMobilePage()
  await p.goto(env.appUrl('/'))
  const mod = JSON.stringify(pageModulePath('@/media_engine/mp4WrapperPlayer'))
  await p.evaluate(`import(${mod}).then((m) => { window.__m = m })`)
  return p
}

/** Construction (or element creation) to the first presented frame. */
async function firstFrame(side: 'ours' | 'bare', src: string): Promise<number> {
  const p = await page()
  const ms = (await p.evaluate(
    side === 'ours'
      ? `(async () => { const t0 = performance.now(); const pl = await (${OURS_VIDEO})(window.__m, ${JSON.stringify(src)}); return (${FIRST_FRAME})(pl.video, t0) })()`
      : `(async () => { const t0 = performance.now(); const v = (${BARE_VIDEO})(${JSON.stringify(src)}); return (${FIRST_FRAME})(v, t0) })()`,
  )) as number
  await p.context().close()
  return ms
}

/** Seek to the first frame presented after it, from a playing element. */
async function seekToFrame(side: 'ours' | 'bare', src: string, target: number): Promise<number> {
  const p = await page()
  const ms = (await p.evaluate(`(async () => {
    const v = ${side === 'ours' ? `(await (${OURS_VIDEO})(window.__m, ${JSON.stringify(src)})).video` : `(${BARE_VIDEO})(${JSON.stringify(src)})`}
    await (${FIRST_FRAME})(v, 0)
    const t0 = performance.now()
    return new Promise((resolve) => {
      setTimeout(() => resolve(NaN), 15000)
      const done = () => v.requestVideoFrameCallback(() => resolve(performance.now() - t0))
      v.addEventListener('seeked', done, { once: true })
      ${side === 'ours' ? `window.__p.seek(${target})` : `v.currentTime = ${target}`}
    })
  })()`)) as number
  await p.context().close()
  return ms
}

/** Bytes and requests the stand-in served for one playback of `src` (to the end, or with seeks). */
async function traffic(side: 'ours' | 'bare', src: string, seeks: number[]): Promise<{ bytes: number; requests: number }> {
  await fetch(`${env.serviceUrl}/__test/media/counters/reset`, { method: 'POST' })
  const p = await page()
  await p.evaluate(`(async () => {
    const v = ${side === 'ours' ? `(await (${OURS_VIDEO})(window.__m, ${JSON.stringify(src)})).video` : `(${BARE_VIDEO})(${JSON.stringify(src)})`}
    await (${FIRST_FRAME})(v, 0)
    v.playbackRate = 4
    for (const t of ${JSON.stringify(seeks)}) {
      await new Promise((r) => { setTimeout(r, 5000); v.addEventListener('seeked', r, { once: true }); ${side === 'ours' ? 'window.__p.seek(t)' : 'v.currentTime = t'} })
      await new Promise((r) => setTimeout(r, 500))
    }
    if (!${seeks.length}) await new Promise((r) => { setTimeout(r, 20000); v.ended ? r() : v.addEventListener('ended', r, { once: true }) })
  })()`)
  await p.context().close()
  const c = (await (await fetch(`${env.serviceUrl}/__test/media/counters`)).json()).data as { bytes: number; requests: number }
  return { bytes: c.bytes, requests: c.requests }
}

try {
  await env.setFaults([{ path: '*', kind: 'delay', ms: 50 }])
  const line = (name: string, ours: number[], bare: number[]) => {
    if (!ours.length || !bare.length) {
      console.log(`${name}: no figure (Mp4Player ${ours.length} runs, bare element ${bare.length} runs)`)
      return
    }
    const [o, b] = [median(ours), median(bare)]
    console.log(`${name}: Mp4Player median ${o.toFixed(1)} ms, bare element ${b.toFixed(1)} ms, ratio ${(o / b).toFixed(2)}`)
  }
  for (const file of ['h264-aac.mp4', 'h264-aac-moov-end.mp4']) {
    const src = `${env.baseUrl}/media/${file}`
    const ours: number[] = []
    const bare: number[] = []
    for (let i = 0; i < WARMUP + RUNS; i++) {
      for (const side of i % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const)) {
        const ms = await firstFrame(side, src)
        if (i >= WARMUP) (side === 'ours' ? ours : bare).push(ms)
      }
    }
    line(`first frame, ${file}`, ours, bare)
  }
  const long = 'h264-aac-30s.mp4'
  const longSrc = `${env.baseUrl}/media/${long}`
  const ours: number[] = []
  const bare: number[] = []
  for (let i = 0; i < WARMUP + RUNS; i++) {
    for (const side of i % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const)) {
      const ms = await seekToFrame(side, longSrc, 5 + ((i * 7) % 20))
      if (i >= WARMUP && Number.isFinite(ms)) (side === 'ours' ? ours : bare).push(ms)
      else if (!Number.isFinite(ms)) console.log(`seek to frame, ${side}: no frame within 15 s`)
    }
  }
  line(`seek to frame, ${long}`, ours, bare)
  const size = manifest.files[long].size
  const seeks = [21.3, 4.2, 17.9, 9.6, 26.1]
  for (const side of ['ours', 'bare'] as const) {
    const whole = await traffic(side, longSrc, [])
    const seeking = await traffic(side, longSrc, seeks)
    const name = side === 'ours' ? 'Mp4Player' : 'bare element'
    console.log(`${name}: to the end ${(whole.bytes / size).toFixed(2)} x file size in ${whole.requests} requests; with 5 seeks ${(seeking.bytes / size).toFixed(2)} x in ${seeking.requests} requests`)
  }
} finally {
  await env.clearFaults()
  await env.stop()
}
