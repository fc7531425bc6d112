/*
 * Runs the gear choice against a made-up device, so no browser probe has a say in the result.
 * Small builders make streams by size name and an options object around them; tests then call the
 * parser with decoder flags, stored preferences and an environment. The options object is both
 * input and output, so many checks read fields that the parser wrote back onto it. The file name
 * in each stream address carries its size and HDR type, which lets a check on the URL tell which
 * stream was picked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PlayerOptions } from '@/player/core/playerOptions'
import { judgeStream, parseMultiBitrates, type GearEnv, type StoredGearPreferences } from './bitrateList'
import type { H265Stream } from './h265Stream'

/**
 * Eight cores on a machine that is not a Mac pass the WASM rule up to 720P but not the one for
 * 1080P, which needs twelve. Overrides are spread last, so a row names only what differs.
 */
const env = (over: Partial<GearEnv> = {}): GearEnv => ({
  cores: 8,
  isMac: false,
  sharedMemory: true,
  dolbyAtmos: () => false,
  systemSupport: () => true,
  supportHlg: () => true,
  avgSpeed: () => -1,
  disableCmseByHistory: () => false,
  liftSizeLimit: () => false,
  ...over,
})
const noPrefs: StoredGearPreferences = { resolution: null, hdrType: null, audioEffect: null }
const SIZES: Record<string, [number, number]> = { '540': [960, 540], '720': [1280, 720], '1080': [1920, 1080], '1080wide': [2560, 1080], '2K': [2560, 1440], '4K': [3840, 2160] }
/**
 * The extra fields come last and can replace anything, the address included. The addresses use
 * plain http so that the change to https shows in the expected values.
 */
const stream = (size: string, extra: Partial<H265Stream> = {}): H265Stream => {
  const [width, height] = SIZES[size]
  // A 1080P stream of HDR type 1 gets the tag "1080-1", and a 720P one with eac3 sound gets
  // "720-0eac3".
  const tag = `${size}-${extra.hdrType ?? 0}${extra.audioCodec ?? ''}`
  return { width, height, masterUrl: `http://cdn.test/${tag}.mp4`, backupUrls: [`http://b.test/${tag}.mp4`], avgBitrate: 800, ...extra }
}
const H264 = { masterUrl: 'http://cdn.test/a264.mp4', backupUrls: ['http://b.test/a264.mp4'] }
/**
 * H.265 stands first in the preference because the parser opens an H.265 URL only then. Overrides
 * replace whole top-level fields, so a new expObj is not merged with the old one.
 */
const opts = (h265: H265Stream[], over: Partial<PlayerOptions> = {}): PlayerOptions => ({
  mediaJson: { stream: { h264: [H264], h265 } },
  preferResource: ['265'],
  useHdr: true,
  expObj: {},
  ...over,
})

afterEach(() => localStorage.clear())

describe('parseMultiBitrates availability', () => {
  // [what, stream, browser H.265, WASM path, env, exp flags, available, reason]
  const rows: Array<[string, H265Stream, boolean, boolean, Partial<GearEnv>, Record<string, boolean>, boolean, string]> = [
    ['Atmos on a device without Atmos', stream('720', { audioCodec: 'eac3' }), true, false, {}, {}, false, 'dolby_atmos_not_support'],
    ['720P by the browser', stream('720'), true, false, {}, {}, true, 'browser_support'],
    ['720P by WASM on 8 cores', stream('720'), false, true, {}, {}, true, 'wasm_support'],
    ['720P by WASM on 6 cores', stream('720'), false, true, { cores: 6 }, {}, false, 'no_decoder_support'],
    ['1080P by the browser', stream('1080'), true, false, {}, {}, true, 'browser_support'],
    ['1080P by WASM on 12 cores', stream('1080'), false, true, { cores: 12 }, {}, true, 'wasm_support_1080p'],
    ['1080P by WASM on a Mac with 8', stream('1080'), false, true, { isMac: true }, {}, true, 'wasm_support_1080p'],
    ['1080P too wide for WASM', stream('1080wide'), false, true, { cores: 12 }, {}, false, 'wasm_resolution_exceed'],
    ['1080P by WASM without shared memory', stream('1080'), false, true, { cores: 12, sharedMemory: false }, {}, false, 'wasm_hardware_insufficient'],
    ['1080P with no decoder', stream('1080'), false, false, {}, {}, false, 'no_decoder_support'],
    ['2K with the flag', stream('2K'), true, false, {}, { web2KH265: true }, true, 'browser_support_high_res'],
    ['2K with the flag off', stream('2K'), true, false, {}, { web4KH265: true }, false, 'exp_flag_not_enabled'],
    ['4K without system support', stream('4K'), true, false, { systemSupport: () => false }, { web4KH265: true }, false, 'system_not_support'],
    ['4K without the browser', stream('4K'), false, true, {}, { web4KH265: true }, false, 'browser_not_support_high_res'],
    ['HLG 1080P with HLG support', stream('1080', { hdrType: 2 }), true, false, {}, {}, true, 'browser_support_hlg'],
    ['HLG 1080P without HLG support', stream('1080', { hdrType: 2 }), true, false, { supportHlg: () => false }, {}, false, 'hlg_not_support'],
    // An unplayable HDR stream keeps its own reason while HLG support holds.
    ['HLG 2K, flag off, HLG support', stream('2K', { hdrType: 2 }), true, false, {}, {}, false, 'exp_flag_not_enabled'],
    ['HLG 1080P, no decoder, HLG support', stream('1080', { hdrType: 2 }), false, false, {}, {}, false, 'no_decoder_support'],
  ]
  // Each row is judged twice, directly and through the whole parser, so a rule that holds in only
  // one of the two paths fails here.
  it.each(rows)('%s', (_what, s, browserH265, wasmH265, e, expObj, available, reason) => {
    const en = env(e)
    // This repeats the parser's own rule for 1080P by WASM, so a change of the core limits has to
    // be made in both places. Eight cores give true on a Mac and false elsewhere.
    const facts = { browserH265, wasmH265, wasm1080: (en.cores >= 12 || (en.isMac && en.cores >= 8)) && en.sharedMemory, atmos: en.dolbyAtmos() }
    expect(judgeStream(s, facts, opts([s], { expObj }), en)).toMatchObject({ available, reason })
    // The list holds exactly the playable streams.
    const { list } = parseMultiBitrates(opts([s], { expObj }), browserH265, wasmH265, noPrefs, en)
    expect(list.map((x) => x.reason)).toEqual(available ? [reason] : [])
  })

  // The id "12" is class 1 followed by HDR type 2. The type 4 stream is dropped before it is
  // judged, so it leaves no entry even though the browser could decode 720P.
  it('skips HDR types above 3 and labels a 540P HLG gear "1P"', () => {
    const { list } = parseMultiBitrates(opts([stream('540', { hdrType: 2 }), stream('720', { hdrType: 4 })]), true, false, noPrefs, env())
    expect(list.map((e) => [e.id, e.qualityTypeName])).toEqual([['12', '1P']])
  })
})

describe('parseMultiBitrates list and choice', () => {
  // The parser returns before any gear is built, which is why the bitrate list stays undefined on
  // the options while the returned list is an empty array.
  it('with only H.264 streams gives an empty list, stream type 264 and the H.264 URL, and sets no bitrate list', () => {
    const o: PlayerOptions = { mediaJson: { stream: { h264: [H264] } }, preferResource: ['265'] }
    const { list, facts } = parseMultiBitrates(o, true, true, noPrefs, env())
    expect([list, o.streamType, o.url, o.backupUrlList, o.hasH265, o.bitrateList, facts.hasH265]).toEqual([[], '264', 'https://cdn.test/a264.mp4', ['https://b.test/a264.mp4'], false, undefined, false])
  })

  // The return comes before the measured speed and the URL are written, so the old URL "x"
  // survives and the speed stays undefined.
  it('reports no_json without streams and changes nothing else', () => {
    const events: string[] = []
    const o: PlayerOptions = { url: 'x', eventCallbackReport: (r: { eventName: string }) => events.push(r.eventName) }
    expect(parseMultiBitrates(o, true, true, noPrefs, env()).list).toEqual([])
    expect([events, o.url, o.avgDownSpeed]).toEqual([['no_json'], 'x', undefined])
  })

  it('without any decoder leaves every H.265 gear out and opens H.264', () => {
    const o = opts([stream('540'), stream('720'), stream('1080')])
    const { list } = parseMultiBitrates(o, false, false, noPrefs, env())
    expect([list, o.streamType, o.url]).toEqual([[], '264', 'https://cdn.test/a264.mp4'])
  })

  // No 4K flag is set, so the 4K HLG stream is unavailable and the 1080P stream of type 1 becomes
  // the HDR gear "31". An HDR gear is not a candidate for the default, so the mark falls on the
  // second entry.
  it('keeps one HDR gear (smallest type, listed first), orders SDR highest first and defaults to 1080P', () => {
    const o = opts([stream('720'), stream('4K', { hdrType: 2 }), stream('1080'), stream('1080', { hdrType: 1 }), stream('540')])
    const { list } = parseMultiBitrates(o, true, false, noPrefs, env())
    expect(list.map((e) => e.id)).toEqual(['31', 3, 2, 1])
    expect(list.map((e) => e.qualityTypeName)).toEqual(['3P', '1080P 高清', '720P 高清', '540P 高清'])
    expect(list.map((e) => e.defaultStream)).toEqual([0, 1, 0, 0])
    expect([o.url, o.streamType, o.isDefaultSelected, o.bitrateList]).toEqual(['https://cdn.test/1080-0.mp4', '265', true, list])
  })

  // For a stored 5 the search goes down from 4K: at speed 400 the 2K stream passes and is taken,
  // at 200 it is refused and 1080P is next. Rows without the 2K flag have no 2K gear in the list
  // at all.
  it.each([
    // [what, prefs, exp flags, avg speed, expected gear, flag]
    ['a stored HDR type', { hdrType: 1 }, {}, -1, '1080-1', 'isLocalPreferHdrTypeMatched'],
    ['a stored resolution', { resolution: 2 }, {}, -1, '720-0', 'isLocalPreferResolutionMatched'],
    ['resolution 5 without 4K: the speed-allowed 2K', { resolution: 5 }, { web2KH265: true, speedAdaptH265: true }, 400, '2K-0', 'isLocalClosestResolutionMatched'],
    ['resolution 5, 2K too fast for the network: 1080P', { resolution: 5 }, { web2KH265: true, speedAdaptH265: true }, 200, '1080-0', 'isLocalClosestResolutionMatched'],
    ['resolution 0 is ignored', { resolution: 0 }, {}, -1, '1080-0', 'isDefaultSelected'],
    ['the high gear by default with web2K4KH265', {}, { web2KH265: true, web2K4KH265: true }, -1, '2K-0', 'isDefaultSelected'],
  ])('picks by %s', (_what, prefs, expObj, speed, tag, flag) => {
    const o = opts([stream('540'), stream('720'), stream('1080'), stream('1080', { hdrType: 1 }), stream('2K', { avgBitrate: 800 })], { expObj })
    parseMultiBitrates(o, true, false, { ...noPrefs, ...prefs }, env({ avgSpeed: () => speed }))
    expect(o.url).toBe(`https://cdn.test/${tag}.mp4`)
    // The flag tells which rule made the choice; the URL alone could not separate a stored 1080P
    // from the default one.
    expect(o[flag]).toBe(true)
  })

  // With eight cores 1080P is dropped, which leaves 720P as the low gear. Without the customized
  // source the gear is still recorded as selected, with its own http address, but the URL to open
  // is the H.264 one.
  it('starts on the low gear by WASM only with the customized source, else on H.264', () => {
    const o = opts([stream('720'), stream('1080')], { useCustomizedMSE: true })
    const { facts } = parseMultiBitrates(o, false, true, noPrefs, env())
    expect([o.url, o.streamType, facts.isSupportH265, facts.isHardwareConcurrencySupportWasm]).toEqual(['https://cdn.test/720-0.mp4', '265', true, true])
    const o2 = opts([stream('720')])
    parseMultiBitrates(o2, false, true, noPrefs, env())
    expect([o2.streamType, (o2.selectedH265Gear as H265Stream).masterUrl]).toEqual(['264', 'http://cdn.test/720-0.mp4'])
  })

  // The browser can decode, so H.265 stays the choice even with WASM turned off. The empty address
  // is then reported and kept; the H.264 address does not take its place.
  it('treats WASM as absent after slow runs and reports no_url when the chosen stream has none', () => {
    const events: string[] = []
    const o = opts([{ ...stream('720'), masterUrl: '' }], { eventCallbackReport: (r: { eventName: string }) => events.push(r.eventName) })
    parseMultiBitrates(o, true, true, noPrefs, env({ disableCmseByHistory: () => true }))
    expect([o.shouldDisableCmseByHistory, events, o.url]).toEqual([true, ['no_url'], ''])
  })
})

describe('parseMultiBitrates Dolby Atmos', () => {
  // The two Atmos streams are marked in different ways, one by opaque1 and one by its audio codec.
  // The first needs its own address, since the tag leaves opaque1 out and would give it the same
  // name as the plain 1080P stream.
  const atmosSet = () => [stream('1080'), stream('1080', { opaque1: { dolbyAtmos: '1' }, masterUrl: 'http://cdn.test/1080-atmos.mp4' }), stream('720'), stream('720', { audioCodec: 'eac3' })]

  it.each([
    ['no stored preference: the twin plays, Atmos is the default effect', null, 'https://cdn.test/1080-atmos.mp4', true, [0, 1]],
    ['stored 0: the plain gear plays, default sound', 0, 'https://cdn.test/1080-0.mp4', false, [1, 0]],
  ])('%s', (_what, pref, url, current, defaults) => {
    const o = opts(atmosSet())
    const { list } = parseMultiBitrates(o, true, false, { ...noPrefs, audioEffect: pref }, env({ dolbyAtmos: () => true }))
    expect(list.map((e) => [e.id, e.hasDolbyAtmos])).toEqual([[3, true], [2, true]])
    expect(list[0].dolbyAtmosMasterUrl).toBe('https://cdn.test/1080-atmos.mp4')
    // The twin has left the list by the time the other streams get their resolution, so this
    // checks that folding sets it.
    expect(list[0].dolbyAtmosGear?.resolution).toBe(3)
    // The listed gear carries the default mark in both rows, whether its own stream plays or its
    // twin does.
    expect([o.url, o.isCurrentDolbyAtmos, o.hasDolbyAtmosGear, o.isSupportDolbyAtmos, list[0].defaultStream]).toEqual([url, current, true, true, 1])
    expect((o.audioEffectList as { id: number; defaultEffect: number }[]).map((e) => e.defaultEffect)).toEqual(defaults)
  })

  // Atmos streams count as unplayable here and are filtered out before folding, so the twin fields
  // are never set and read as undefined rather than false.
  it('on a device without Atmos lists plain gears only, no effect list', () => {
    const o = opts(atmosSet())
    const { list } = parseMultiBitrates(o, true, false, noPrefs, env())
    expect([list.map((e) => e.hasDolbyAtmos), o.audioEffectList, o.hasDolbyAtmosGear]).toEqual([[undefined, undefined], [], false])
  })
})
