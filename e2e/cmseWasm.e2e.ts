/*
 * Mounts a player in a real page and answers its request for the decoder script with text built in
 * the test. One string runs through each case: standIn builds it, open serves it and mount hashes
 * it for the integrity check. The route must be in place before the mount asks for the script, so
 * open comes first, and until then polls the player's state.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { runInPage, useMediaRig } from './support'
import { CMSE_STAGE, cmsePages, until } from './support/cmseClient'

// The customized media source on the WebAssembly H.265 path, with the stand-in
// decoder script in place of the real one (this chromium plays no H.265).
const rig = useMediaRig('no-gesture')
const STAGE = CMSE_STAGE
const STAND_IN = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/fern265StandIn.js'), 'utf8')
/**
 * The settings become a global declared ahead of the fixture's source, so each test can change the
 * decoder's behaviour without a second fixture.
 */
const standIn = (s: Record<string, unknown>) => `var FERN265_STANDIN = ${JSON.stringify(s)};\n${STAND_IN}`
const sri = (text: string) => 'sha256-' + createHash('sha256').update(text).digest('base64')

const page = cmsePages(rig)
const open = (script: string) =>
  page((p) =>
    p.context().route('**/fern265/**', (r) =>
      r.request().url().endsWith('/fern265/decoder.js') ? r.fulfill({ contentType: 'text/javascript', body: script }) : r.fulfill({ status: 404, body: 'not here' }),
    ),
  )

/**
 * The script is passed only to be hashed. It must be the very string given to open, since a single
 * differing byte changes the hash.
 */
const mount = (p: Page, script: string, volume = 1) =>
  runInPage(p, STAGE, (m, o: { url: string; h264Url: string; integrity: string; volume: number }) => m.mount({ url: o.url, volume: o.volume, wasm: { h264Url: o.h264Url, scripts: { singleThread: { url: '/fern265/decoder.js', integrity: o.integrity } } } }), {
    url: rig.mediaUrl('h265-hvc1.mp4'),
    // without a scheme: the H.264 copy is taken as given, on the stand-in's own scheme
    h264Url: rig.mediaUrl('h264-aac.mp4').replace(/^http:/, ''),
    integrity: sri(script),
    volume,
  })

describe('Cmse on the WebAssembly H.265 path', () => {
  it('plays the H.265 clip to the end through the decoder script', async () => {
    const script = standIn({ iface: 'A' })
    const p = await open(script)
    await mount(p, script)
    await runInPage(p, STAGE, (m) => m.playAtCanplay())
    // An error ends the wait too, so a failed run shows its reports in the next check instead of
    // running out the time.
    const s = await until(p, (t) => t.ended || t.reports.some((r) => r.level === 'error'))
    expect(s.reports.filter((r) => r.level === 'error')).toEqual([])
    expect(s.cmseName).toBe('Cmse')
    expect(s.modes).toContain('wasm_hevc')
    await runInPage(p, STAGE, (m) => m.destroy())
  })

  it('a decoder script that throws is reported and playback goes on in MSE_H264 with the volume kept', async () => {
    const script = standIn({ iface: 'A', throwInDecode: true })
    const p = await open(script)
    await mount(p, script, 0.6)
    const s = await until(p, (t) => t.reports.some((r) => r.level === 'error'))
    const codes = s.reports.filter((r) => r.level === 'error').map((r) => r.errorCode)
    expect(codes[0]).toBe(106)
    // Both must hold in one reading: the last mode is the H.264 one and the name is empty.
    const after = await until(p, (t) => t.modes.at(-1) === 'mse_h264' && t.cmseName === '')
    expect(after.volume).toBeCloseTo(0.6)
    await runInPage(p, STAGE, (m) => m.play())
    await until(p, (t) => t.elementTime > 0.5)
    await runInPage(p, STAGE, (m) => m.destroy())
  })
})
