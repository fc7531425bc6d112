/*
 * Checks choosePath against a table in which each row gives a title, the overrides laid over one
 * base input, and the customized and WebCodecs flags expected back. The rows cover H.265, H.264,
 * another stream type, the simple player and live playback. A second test checks the log text,
 * which the table leaves out.
 */
import { describe, expect, it } from 'vitest'
import { choosePath, type PathChoiceInput } from './pathChoice'

/**
 * With no overrides this input stays on the element: the options are off and nothing is forced, so
 * a row shows the effect of just the fields it names.
 */
const base: PathChoiceInput = {
  simplePlayer: false,
  streamType: '265',
  isLive: false,
  optionUseCustmizedMse: false,
  optionUseWebCodecs: false,
  isSupportWebcodecs: false,
  isSupportWebcodecsH265: false,
  // False means hvc1 is not trusted, so the customized option alone is enough to take H.265 off
  // the element.
  mseSupportsHvc1: () => false,
  forceWasm265: false,
  // Read for live streams only, as is isBlackRoom; these defaults let a live stream through both
  // checks.
  useFern265Video: () => true,
  isBlackRoom: () => false,
  useCustomizedMSE: false,
  useWebcodecs: false,
}

describe('decoding path choice', () => {
  it.each([
    ['H.265, customized allowed, hvc1 untrusted: WebAssembly', { optionUseCustmizedMse: true }, true, false],
    ['H.265, customized allowed, hvc1 trusted: element', { optionUseCustmizedMse: true, mseSupportsHvc1: () => true }, false, false],
    ['H.265, WebCodecs asked and H.265 decodable: WebCodecs without the customized option', { optionUseWebCodecs: true, isSupportWebcodecsH265: true }, true, true],
    ['H.265, WebCodecs asked, H.265 not decodable, force switch: element', { optionUseWebCodecs: true, forceWasm265: true }, false, false],
    ['H.265, no WebCodecs, force switch: WebAssembly', { forceWasm265: true }, true, false],
    ['H.264, WebCodecs asked and usable: WebCodecs', { streamType: '264', optionUseWebCodecs: true, isSupportWebcodecs: true }, true, true],
    ['H.264 without the WebCodecs option: element', { streamType: '264', isSupportWebcodecs: true, optionUseCustmizedMse: true }, false, false],
    ['another stream type keeps the choice', { streamType: 'flv', useCustomizedMSE: true }, true, false],
    ['a simple player never changes', { simplePlayer: true, optionUseWebCodecs: true, isSupportWebcodecsH265: true }, false, false],
    ['live H.265, customized allowed', { isLive: true, optionUseCustmizedMse: true }, true, false],
    ['live H.265, settings refuse the decoder', { isLive: true, optionUseCustmizedMse: true, useFern265Video: () => false }, false, false],
    ['live H.265, black room', { isLive: true, optionUseCustmizedMse: true, isBlackRoom: () => true }, false, false],
    ['live H.265, forced in a black room', { isLive: true, isBlackRoom: () => true, forceWasm265: true }, true, false],
    ['live H.264, forced: never', { isLive: true, streamType: '264', forceWasm265: true, optionUseWebCodecs: true, isSupportWebcodecs: true }, false, false],
  ] as Array<[string, Partial<PathChoiceInput>, boolean, boolean]>)('%s', (_n, input, customized, webcodecs) => {
    // In the live row forced in a black room, the option is off and the room refuses, then the
    // force switch sets true and type 265 lets it stand, giving true and false.
    const c = choosePath({ ...base, ...input })
    expect([c.useCustomizedMSE, c.useWebcodecs]).toEqual([customized, webcodecs])
  })

  it('names the WebCodecs choice for the log', () => {
    expect(choosePath({ ...base, optionUseWebCodecs: true, isSupportWebcodecsH265: true }).log).toBe('use webcodecs h265')
    expect(choosePath({ ...base, streamType: '264', optionUseWebCodecs: true, isSupportWebcodecs: true }).log).toBe('use webcodecs h264')
  })
})
