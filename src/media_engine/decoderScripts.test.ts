/*
 * Checks that a decoder script counts as configured only when its address and digest are both set,
 * for either build alone. Each row passes its own settings object, so the real build settings play
 * no part.
 */
import { describe, expect, it } from 'vitest'
import { configuredDecoderScripts, hasDecoderScript } from './decoderScripts'

describe('configuredDecoderScripts', () => {
  // The spaces around the address in the single-thread row show that values are trimmed.
  it.each([
    ['no setting', {}, undefined],
    ['an address without its digest', { VITE_FERN265_SCRIPT_URL: '/fern265/a.js' }, undefined],
    ['a digest without an address', { VITE_FERN265_SCRIPT_INTEGRITY: 'sha256-AAAA' }, undefined],
    [
      'the single-thread build',
      { VITE_FERN265_SCRIPT_URL: ' /fern265/a.js ', VITE_FERN265_SCRIPT_INTEGRITY: 'sha256-AAAA' },
      { singleThread: { url: '/fern265/a.js', integrity: 'sha256-AAAA' } },
    ],
    [
      'the thread-enabled build alone',
      { VITE_FERN265_THREADED_SCRIPT_URL: '/fern265/t.js', VITE_FERN265_THREADED_SCRIPT_INTEGRITY: 'sha384-BBBB' },
      { threaded: { url: '/fern265/t.js', integrity: 'sha384-BBBB' } },
    ],
  ])('%s', (_name, env, want) => {
    const got = configuredDecoderScripts(env)
    expect(got).toEqual(want)
    // Ties the two functions together: hasDecoderScript must be false exactly where no location
    // came out.
    expect(hasDecoderScript(got)).toBe(want !== undefined)
  })
})
