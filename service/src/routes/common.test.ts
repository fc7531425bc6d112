// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { COMMON_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { decodeEscapes } from './common'

let raw: Awaited<ReturnType<typeof startRawCaller>>
let sid = ''
// Both variables must be filled before a test runs; `preview` reads them when called, so it can be
// defined ahead of the sign-in.
beforeAll(async () => {
  raw = await startRawCaller()
  sid = (await raw.signIn()).sid
})
afterAll(() => raw.close())

const preview = (body: Record<string, string>) => raw.call('POST', P.getLinkPreview, body, sid)

describe('link previews of addresses with bad percent escapes', () => {
  // In the fifth row, %E0 and %E0%A4 fail to decode, %E0%A4%A8 gives one character, and the
  // leftover %E0 stays raw. The last row expects the decoded NUL to be absent from the title.
  it.each([
    ['https://a.com/100%', '100% - a.com'],
    ['https://a.com/%E0%A4%A', '%E0%A4%A - a.com'],
    ['https://a.com/%FF%FE', '%FF%FE - a.com'],
    ['https://a.com/caf%C3%A9-100%25-%E0%A4', 'café-100%-%E0%A4 - a.com'],
    ['https://a.com/%E0%A4%A8%E0', 'न%E0 - a.com'],
    ['https://a.com/a%00b', 'ab - a.com'],
  ])('makes a preview of %s, an undecodable escape kept as written', async (url, title) => {
    const reply = await preview({ url })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ success: true, data: { title, siteName: 'a.com' } })
  })

  it('makes one from a share text holding such an address', async () => {
    // The space after the address ends the URL match, so the closing word stays out of the title.
    const reply = await preview({ shareText: '看看这个 https://a.com/%E0%A4%A 吧' })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ success: true, data: { title: '%E0%A4%A - a.com' } })
  })

  it('decodes escapes a character at a time', () => {
    expect(decodeEscapes('%41%42%')).toBe('AB%')
    // Four escapes decode only together; the remaining two fail at both lengths and are kept one
    // by one.
    expect(decodeEscapes('%F0%9F%98%80%F0%9F')).toBe('😀%F0%9F')
    expect(decodeEscapes('%zz%4')).toBe('%zz%4')
  })
})
