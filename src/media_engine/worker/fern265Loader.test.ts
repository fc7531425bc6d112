/*
 * Tests how the decoder script is chosen and how its digest is checked. The choice cases pass the
 * shared-memory flag explicitly, so they do not depend on the environment running them. The digest
 * cases hash real bytes with Web Crypto and compare the result with hand-built integrity strings.
 */
import { describe, expect, it } from 'vitest'
import { CmseMessageType } from './cmseProtocol'
import { chooseScript, matchesIntegrity } from './fern265Loader'

const single = { url: 'https://cdn.example/fern265.js', integrity: 'sha256-a' }
const threaded = { url: 'https://cdn.example/fern265-mt.js', integrity: 'sha256-b' }
const scripts = { singleThread: single, threaded }
const msg = (o: object) => ({ type: CmseMessageType.LOAD_WASM, ...o })

describe('choosing the decoder script', () => {
  // Columns: case name, message fields, shared-memory flag, expected location, expected thread
  // count.
  it.each([
    ['threads wanted and shared memory', { useWasmPThread: true }, true, threaded, 4],
    ['threads wanted, no shared memory', { useWasmPThread: true }, false, single, 1],
    ['no threads wanted', {}, true, single, 1],
    ['a named script, no thread count, no shared memory', { fern265Options: { jsUrl: threaded.url } }, false, threaded, 4],
    ['a thread count that overrides', { useWasmPThread: true, fern265Options: { threadCount: 2 } }, true, threaded, 2],
    ['a thread count of 0 changes nothing', { fern265Options: { threadCount: 0 } }, false, single, 1],
  ])('%s', (_n, m, shared, location, threadCount) => {
    expect(chooseScript(msg(m), scripts, shared)).toEqual({ location, threadCount })
  })

  it('refuses a jsUrl that is none of the configured locations', () => {
    expect(() => chooseScript(msg({ fern265Options: { jsUrl: 'https://evil.example/x.js' } }), scripts, false)).toThrow('not a configured location')
  })
})

describe('integrity digests', () => {
  const bytes = new TextEncoder().encode('self.FFmpegModule = 1').buffer as ArrayBuffer
  it('accepts the matching digest among several and refuses others', async () => {
    const digest = Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('base64')
    // The sha512 token names a known algorithm but does not match, so this also proves that the
    // search goes on to the next token.
    expect(await matchesIntegrity(bytes, `sha512-AAAA sha256-${digest}`)).toBe(true)
    expect(await matchesIntegrity(bytes, 'sha256-' + Buffer.alloc(32).toString('base64'))).toBe(false)
    // An unknown algorithm is skipped, which leaves no token that could match.
    expect(await matchesIntegrity(bytes, 'md5-abc')).toBe(false)
  })
})
