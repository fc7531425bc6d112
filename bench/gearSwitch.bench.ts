/**
 * The `cost` of a seamless gear switch (1080P to 720P of the 30 s renditions,
 * asked for 1.5 s into playback) against construction to first presented
 * frame of a fresh MP4 player on the 720P rendition, in one chromium run, the
 * two alternating, a fresh page each. The cost runs from the switch to the
 * swap, so it holds the lead time the old picture plays on for (about 3 s);
 * the time until the hidden element stands seeked at the target (ready to
 * swap) is printed beside it. Prints medians, p90s and the median ratios.
 */
import type { Page } from 'playwright-core'
import { ensureMediaFixtures } from '../scripts/mediaFixtures.mjs'
import { startE2eEnv } from '../e2e/support/env'
import { pageModulePath } from '../e2e/support/inPage'
import { median } from './support/pairedRounds'

const RUNS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 6)
const WARMUP = 1
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)]

// Page code as text: the bench runner's transform would add helpers the page does not have.
const FRESH = `(m, src) => new Promise((resolve, reject) => {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const t0 = performance.now()
  const p = m.Mp4WrapperPlayer({ el, url: src, autoplay: true, videoInit: true, muted: true, playsinline: true })
  p.once('canplay', () => { const r = p.play(); if (r) r.catch(() => {}) })
  const wait = () => p.video.requestVideoFrameCallback(() => { resolve(performance.now() - t0); p.destroy() })
  // The element is replaced when the player starts; follow the current one.
  const poll = () => (p.video && p.video.src ? wait() : setTimeout(poll, 5))
  poll()
  p.on('error', () => reject(new Error('player error')))
  setTimeout(() => reject(new Error('fresh: no frame, ' + JSON.stringify({ src: p.video && p.video.src, rs: p.video && p.video.readyState, paused: p.video && p.video.paused }))), 20000)
})`
const SWITCH = `(m, c, json) => new Promise((resolve, reject) => {
  c.Codec.isMseSupportedHvc1 = () => true
  c.Codec.isMseSupportedHev1 = () => true
  const el = document.createElement('div')
  el.style.cssText = 'position:relative;width:320px;height:240px'
  document.body.appendChild(el)
  const p = m.Mp4WrapperPlayer({ el, mediaJson: json, useMultiBitrates: true, preferResource: ['265'], autoplay: true, videoInit: true, muted: true, playsinline: true })
  p.on('error', () => reject(new Error('player error')))
  let t0 = 0
  let ready = 0
  new MutationObserver((rs) => { for (const r of rs) for (const n of r.addedNodes) if (n.classList && n.classList.contains('multi_bitrate_video')) n.addEventListener('seeked', () => { ready = ready || performance.now() - t0 }, { once: true }) }).observe(el, { childList: true, subtree: true })
  p.on('SWITCH_BITRATE_COMPLETE', (e) => { resolve({ cost: e.cost, ready }); p.destroy() })
  const check = () => {
    const v = p.video
    if (v && v.paused && v.readyState >= 2) { const r = p.play(); if (r) r.catch(() => {}) }
    if (v && !v.paused && v.currentTime > 1.5) { t0 = performance.now(); if (!p.switchMultiBitrate(2, 3)) reject(new Error('switch refused')) }
    else setTimeout(check, 20)
  }
  check()
  setTimeout(() => reject(new Error('switch: stuck, ' + JSON.stringify({ t0, ready, ct: p.video && p.video.currentTime, paused: p.video && p.video.paused, rs: p.video && p.video.readyState, url: p.config && p.config.url }))), 20000)
})`

const dir = ensureMediaFixtures()
const env = await startE2eEnv({ mediaDir: dir, args: ['--autoplay-policy=no-user-gesture-required'] })
const url = (n: string) => `${env.baseUrl}/media/${n}`.replace(/^http:/, '')
const json = {
  stream: {
    h264: [{ master_url: url('h264-aac-30s.mp4') }],
    h265: [
      { width: 540, height: 720, master_url: url('h264-540p-30s.mp4') },
      { width: 720, height: 960, master_url: url('h264-720p-30s.mp4') },
      { width: 1080, height: 1440, master_url: url('h264-1080p-30s.mp4') },
    ],
  },
}
const wrapper = JSON.stringify(pageModulePath('@/media_engine/mp4WrapperPlayer'))
const codec = JSON.stringify(pageModulePath('@/player/decoding/codec'))

async function onPage<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const page = await env.newMobilePage()
  try {
    await page.goto(env.appUrl('/'))
    return await run(page)
  } finally {
    await page.context().close()
  }
}

try {
  const costs: number[] = []
  const readies: number[] = []
  const fresh: number[] = []
  for (let i = 0; i < WARMUP + RUNS; i++) {
    for (const side of i % 2 ? ['fresh', 'switch'] : ['switch', 'fresh']) {
      if (side === 'fresh') {
        const ms = await onPage((page) => page.evaluate(`import(${wrapper}).then((m) => (${FRESH})(m, ${JSON.stringify(url('h264-720p-30s.mp4'))}))`) as Promise<number>)
        if (i >= WARMUP) fresh.push(ms)
      } else {
        const r = await onPage(
          (page) => page.evaluate(`Promise.all([import(${wrapper}), import(${codec})]).then(([m, c]) => (${SWITCH})(m, c, ${JSON.stringify(json)}))`) as Promise<{ cost: number; ready: number }>,
        )
        if (i >= WARMUP) {
          costs.push(r.cost)
          readies.push(r.ready)
        }
      }
    }
  }
  const [cm, rm, fm] = [median(costs), median(readies), median(fresh)]
  console.log(`seamless gear switch against a fresh player's first frame, ${RUNS} runs each (ms)`)
  console.log(`switch cost (to the swap):        median ${cm.toFixed(1)}  p90 ${p90(costs).toFixed(1)}`)
  console.log(`switch ready (new element seeked): median ${rm.toFixed(1)}  p90 ${p90(readies).toFixed(1)}`)
  console.log(`fresh player, first frame:         median ${fm.toFixed(1)}  p90 ${p90(fresh).toFixed(1)}`)
  console.log(`median ratio cost / fresh: ${(cm / fm).toFixed(2)}; ready / fresh: ${(rm / fm).toFixed(2)}`)
} finally {
  await env.stop()
}
