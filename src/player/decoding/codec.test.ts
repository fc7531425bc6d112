/*
 * Pins which codec paths the player may use on a given device: H.265 through the media source,
 * through WebAssembly and through WebCodecs, and the media element's own answers. `env` builds an
 * environment in which the probes pass, and each case overrides the few facts it is about, so a
 * changed answer can be traced to them. The last group checks `browserOfAgent`, which reads
 * browser facts from a user-agent string.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCodec } from './codec'
import { browserOfAgent, type CodecBrowser, type CodecEnvironment } from './codecEnvironment'

const MAC_CHROME = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

/**
 * Overrides for `env`; a field left out keeps the passing default. For `mse`, null means that
 * there is no media source at all, while leaving it out gives one that accepts every type.
 */
interface Facts {
  browser?: Partial<CodecBrowser>
  renderer?: string
  cores?: number
  ua?: string
  missing?: string[]
  switches?: string[]
  mse?: ((type: string) => boolean) | null
  canPlay?: (type: string) => string
  decoder?: CodecEnvironment['videoDecoderSupport']
  wasm?: boolean
  simd?: boolean
}

/** A device on which every gate passes unless a fact says otherwise. */
function env(f: Facts = {}): CodecEnvironment {
  // The default device is Chrome 120 on a Mac with eight processors. `f.browser` is spread last,
  // so a row that changes `name` still keeps the other fields, such as `major` 120 or `platform`
  // mac.
  const browser: CodecBrowser = { name: 'chrome', major: 120, chrome: true, safari: false, platform: 'mac', mac: true, ...f.browser }
  return {
    browser: () => browser,
    renderer: () => f.renderer ?? 'ANGLE (Apple, ANGLE Metal Renderer: Apple M2, Unspecified Version)',
    cores: () => f.cores ?? 8,
    userAgent: () => f.ua ?? MAC_CHROME,
    // Globals count as present unless listed in `missing`, and switches as off unless listed in
    // `switches`.
    hasGlobal: (name) => !(f.missing ?? []).includes(name),
    switchOn: (key) => (f.switches ?? []).includes(key),
    mediaSource: () => (f.mse === null ? undefined : { isTypeSupported: f.mse ?? (() => true) }),
    videoCanPlay: f.canPlay ?? (() => 'probably'),
    videoDecoderSupport: f.decoder ?? (() => Promise.resolve({ supported: true })),
    wasm: f.wasm ?? true,
    wasmSimd: f.simd ?? true,
  }
}

const probe = (f: Facts) => {
  const c = createCodec(env(f))
  // `hvc1` is the gated media-source answer and `bro` the browser's own answer; the processor test
  // below relies on the two differing.
  return { hvc1: c.isMseSupportedHvc1(), wasm: c.isSupportWasmH265(), webcodecs: c.isSupportWebCodecs(), bro: c.isMseBroSupportedHvc1() }
}

describe('gated hvc1 media-source support', () => {
  // The Chromium rows pin both edges of a refused span: 99 passes, 100 to 106 are refused and 107
  // passes again. Firefox changes from 132 to 133. The AMD Radeon renderer is refused for Edge 120
  // but accepted for Chrome 120, so that gate depends on browser and renderer together.
  it.each([
    ['Chromium 99', { browser: { major: 99 } }, true],
    ['Chromium 100', { browser: { major: 100 } }, false],
    ['Chromium 105', { browser: { major: 105 } }, false],
    ['Chromium 106', { browser: { major: 106 } }, false],
    ['Chromium 107', { browser: { major: 107 } }, true],
    ['Firefox 132', { browser: { name: 'firefox', chrome: false, major: 132 } }, false],
    ['Firefox 133', { browser: { name: 'firefox', chrome: false, major: 133 } }, true],
    ['Edge 106', { browser: { name: 'msedge', major: 106 } }, false],
    ['Edge 120 on AMD Radeon', { browser: { name: 'msedge' }, renderer: 'ANGLE (AMD, AMD Radeon RX 6600 Direct3D11)' }, false],
    ['Chrome 120 on AMD Radeon', { renderer: 'ANGLE (AMD, AMD Radeon RX 6600 Direct3D11)' }, true],
    ['Safari 17', { browser: { name: 'safari', chrome: false, safari: true, major: 17 } }, true],
    ['WeChat on an iPhone', { browser: { name: 'micromessenger', chrome: false, platform: 'iphone', major: 8 } }, true],
    ['WeChat on a desktop', { browser: { name: 'micromessenger', chrome: false, platform: 'windows', major: 8 } }, false],
    ['an unknown browser', { browser: { name: 'unknown', chrome: false, major: Number.NaN } }, false],
    ['an empty renderer', { renderer: '' }, false],
    ['a software renderer', { renderer: 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)' }, false],
    ['no graphics device', { renderer: 'ANGLE (NULL, null, null)' }, false],
    ['the developer switch', { switches: ['_closeMseHevc'] }, false],
    ['the media source refusing hvc1', { mse: (t: string) => !t.includes('hvc1') }, false],
  ] as Array<[string, Facts, boolean]>)('%s', (_name, facts, expected) => {
    expect(probe(facts).hvc1).toBe(expected)
  })

  it('builds the type without quotes or blanks and reads ManagedMediaSource-like objects the same way', () => {
    const asked: string[] = []
    // The comma expression records the type and then answers true. The exact string is compared,
    // so added quotes or a blank after the comma would fail.
    createCodec(env({ mse: (t) => (asked.push(t), true) })).isMseSupportedHvc1()
    expect(asked).toEqual(['video/mp4;codecs=hvc1.1.6.L120.90,mp4a.40.2'])
    // With no media source the answer is a plain false, not an exception.
    expect(createCodec(env({ mse: null })).isMseSupportedH264()).toBe(false)
  })
})

describe('renderer and processor gates across the probes', () => {
  // Both names are in mixed case, while the hvc1 table above spells the second one with `NULL`, so
  // the match must not depend on case. WebCodecs stays on for these renderers.
  it.each([
    ['swiftshader device', { renderer: 'Google SwiftShader Device' }],
    ['angle (null', { renderer: 'ANGLE (Null, Null)' }],
  ] as Array<[string, Facts]>)('a renderer naming %s turns hvc1 and WASM H.265 off', (_n, facts) => {
    expect(probe(facts)).toMatchObject({ hvc1: false, wasm: false, webcodecs: true })
  })

  it('two processors turn gated hvc1, WASM H.265 and WebCodecs off, but not the browser answer', () => {
    expect(probe({ cores: 2 })).toEqual({ hvc1: false, wasm: false, webcodecs: false, bro: true })
    // A processor count of 0 is treated like two, not like an unknown count that passes.
    expect(probe({ cores: 0 })).toEqual({ hvc1: false, wasm: false, webcodecs: false, bro: true })
  })

  // Each row breaks one condition of the WASM path. Chromium 99 is refused here although it passes
  // the gated hvc1 check, so the two version rules are separate. The H.264 row shows that this
  // path also needs the media source to accept H.264.
  it.each([
    ['an Android phone', { ua: ANDROID_CHROME }],
    ['Chromium 99', { browser: { major: 99 } }],
    ['NioBrowser', { ua: MAC_CHROME + ' NioBrowser/1.0' }],
    ['no SIMD', { simd: false }],
    ['no WebAssembly', { wasm: false }],
    ['no VideoFrame', { missing: ['VideoFrame'] }],
    ['no media source H.264', { mse: (t: string) => !t.startsWith('video/mp4;codecs=avc1') }],
    ['the developer switch', { switches: ['_closeWasmH265'] }],
  ] as Array<[string, Facts]>)('WASM H.265 refused on %s', (_n, facts) => {
    expect(probe(facts).wasm).toBe(false)
  })

  it('WASM H.265 on a 64-bit Windows Chromium with every gate passing', () => {
    // The counterpart of the refusals above: the agent says `Win64; x64`, and the remaining facts
    // keep their passing defaults.
    expect(probe({ ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0.0.0', browser: { platform: 'windows', mac: false } }).wasm).toBe(true)
  })
})

describe('WebCodecs', () => {
  it('needs both decoders and Atomics; the switch turns it and the H.265 question off without asking', async () => {
    const decoder = vi.fn(() => Promise.resolve({ supported: true }))
    expect(createCodec(env({ missing: ['AudioDecoder'] })).isSupportWebCodecs()).toBe(false)
    expect(createCodec(env({ missing: ['Atomics'] })).isSupportWebCodecs()).toBe(false)
    // The switch must act before the decoder is asked; the spy shows that the H.265 question
    // resolves false without a call.
    const closed = createCodec(env({ switches: ['_closeWebCodecs'], decoder }))
    expect(closed.isSupportWebCodecs()).toBe(false)
    await expect(closed.isSupportWebcodecsH265()).resolves.toBe(false)
    expect(decoder).not.toHaveBeenCalled()
  })

  it('asks for hvc1 at 1920x1080 and resolves false on a refusal or a rejection', async () => {
    // The parameter is declared, though unused, so that the spy's type includes the argument
    // compared below.
    const decoder = vi.fn((_c: { codec: string; codedWidth: number; codedHeight: number }) => Promise.resolve({ supported: true }))
    await expect(createCodec(env({ decoder })).isSupportWebcodecsH265()).resolves.toBe(true)
    expect(decoder).toHaveBeenCalledWith({ codec: 'hvc1.1.6.L120.90', codedWidth: 1920, codedHeight: 1080 })
    await expect(createCodec(env({ decoder: () => Promise.resolve({ supported: false }) })).isSupportWebcodecsH265()).resolves.toBe(false)
    // A rejected query becomes false, so callers get an answer and need no catch of their own.
    await expect(createCodec(env({ decoder: () => Promise.reject(new Error('no')) })).isSupportWebcodecsH265()).resolves.toBe(false)
  })

  it('the element answers count only when "probably"', () => {
    // H.264 gets 'probably' and both H.265 forms get 'maybe', which must count as unsupported.
    const c = createCodec(env({ canPlay: (t) => (t.includes('avc1') ? 'probably' : 'maybe') }))
    expect([c.isVideoSupportedH264(), c.isVideoSupportedHvc1(), c.isVideoSupportedHev1()]).toEqual([true, false, false])
  })
})

describe('browser facts of a user agent', () => {
  // Agents name several browsers at once. The Edge one carries `Chrome/106` too, yet must be named
  // `msedge` while its `chrome` flag stays true. The iPhone one says `like Mac OS X` but is no
  // Mac. Safari's major version is 17, from `Version/17.1`, not 605 from `Safari/605.1.15`.
  it.each([
    ['HeadlessChrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36', { name: 'chrome', major: 131, chrome: true, platform: 'linux' }],
    ['Edge', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/106.0.0.0 Safari/537.36 Edg/106.0.1370.47', { name: 'msedge', major: 106, chrome: true }],
    ['Firefox', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.1; rv:133.0) Gecko/20100101 Firefox/133.0', { name: 'firefox', major: 133, chrome: false, mac: true }],
    ['WeChat on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40', { name: 'micromessenger', platform: 'iphone', mac: false }],
    ['Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15', { name: 'safari', major: 17, safari: true, chrome: false }],
  ] as Array<[string, string, Partial<CodecBrowser>]>)('%s', (_n, ua, expected) => {
    // `toMatchObject` compares just the fields a row lists, so the others are left open.
    expect(browserOfAgent(ua)).toMatchObject(expected)
  })
})
