/*
 * Checks the two pure steps between a video description and a player: choosing the stream, then
 * turning it into options. The second step is fed with the result of the first, so the tests also
 * cover how the two fit together. A fixed table of expected options is matched against both
 * codecs, and the codec-specific fields are checked beside it.
 */
import { describe, expect, it } from 'vitest'
import { chooseLivePhotoStream, livePhotoPlayerOptions } from './livePhotoPlayerOptions'

const h264 = { master_url: '/media/a264.mp4', default_stream: 1 }
const h265 = { master_url: '/media/a265.mp4', default_stream: 1 }
const el = document.createElement('div')

// The options of the live photo's player as its table gives them.
const FIXED = {
  el,
  width: '100%',
  height: '100%',
  volume: 0,
  autoplay: false,
  videoInit: true,
  loop: false,
  playsinline: true,
  controls: false,
  ignores: ['replay', 'fullscreen', 'volume', 'play', 'time', 'progress', 'start'],
  isLive: false,
  cors: true,
  businessLine: 'keepsake-h5',
  'x5-video-player-type': 'h5',
  'x5-video-player-fullscreen': true,
  'x5-video-orientation': 'landscape',
}

describe('chooseLivePhotoStream', () => {
  // In the first row the default flag beats the order of the list, as a264 comes second. The
  // second row takes the address from the masterUrl spelling, and an entry without an address
  // counts as no stream.
  it.each([
    ['both codecs: the H.264 default', { stream: { h264: [{ master_url: '/media/b.mp4' }, h264], h265: [h265] } }, { url: '/media/a264.mp4', h265: false }],
    ['only H.265', { stream: { h264: [], h265: [{ masterUrl: '/media/c.mp4' }] } }, { url: '/media/c.mp4', h265: true }],
    ['no address', { stream: { h264: [{ default_stream: 1 }] } }, undefined],
    ['no streams', {}, undefined],
  ])('%s', (_name, info, want) => {
    const got = chooseLivePhotoStream(info as never)
    // An undefined choice passes through as it is; a found one is compared without its videoInfo.
    expect(got && { url: got.url, h265: got.h265 }).toEqual(want)
  })
})

describe('livePhotoPlayerOptions', () => {
  it('an H.264 stream: the fixed options with its address, no description, WebCodecs only when the build asks for it', () => {
    const stream = chooseLivePhotoStream({ stream: { h264: [h264], h265: [h265] } })!
    // Both decoders are allowed here and still leave no trace: they concern H.265 only.
    const plain = livePhotoPlayerOptions(el, stream, { webcodecs: true, wasm: true }, { webcodecsH264: false })
    expect(plain).toMatchObject({ ...FIXED, url: '/media/a264.mp4', muted: true })
    // Tests that the key is absent, which a comparison with undefined would not tell.
    expect('mediaJson' in plain).toBe(false)
    expect([plain.useWebcodecs, plain.useCustomizedMSE, plain.preferResource]).toEqual([undefined, undefined, undefined])
    // The reverse case: the build setting alone turns WebCodecs on for H.264, although the device
    // reports none for H.265.
    expect(livePhotoPlayerOptions(el, stream, { webcodecs: false, wasm: false }, { webcodecsH264: true }).useWebcodecs).toBe(true)
  })

  it.each([
    ['WebCodecs', { webcodecs: true, wasm: false }],
    ['the WebAssembly decoder', { webcodecs: false, wasm: true }],
    ['no decoder', { webcodecs: false, wasm: false }],
  ])('an H.265-only stream goes as a copy of its description, H.265 preferred, with %s allowed', (_n, decoders) => {
    const info = { stream: { h264: [], h265: [h265] } }
    // The H.264 build setting is on in each row, yet useWebcodecs follows the decoders alone.
    const o = livePhotoPlayerOptions(el, chooseLivePhotoStream(info)!, decoders, { webcodecsH264: true })
    expect(o).toMatchObject({ ...FIXED, url: '', preferResource: ['265'], useWebcodecs: decoders.webcodecs, useCustomizedMSE: decoders.wasm, mediaJson: info })
    // Equal in content but another object, so that what the engine adds to it does not reach the
    // caller's description.
    expect(o.mediaJson).not.toBe(info)
  })
})
