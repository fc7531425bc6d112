/*
 * Sends the same request twice from one page, first without a session and then with one put into
 * the page's cache, and compares the common-parameter header of the two. Every request is seen
 * from two sides, as the browser sent it and as the server received it. The page is not reloaded
 * in between, so the cached session is the one thing the test changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runInPage, startE2eEnv, type E2eEnv } from './support'

// The common-parameter header as it leaves a real browser, read back from the
// stand-in's echo and from the browser's own record of the request.
const KEYS_WITHOUT_SESSION = [
  'appAlias', 'app_id', 'auto_trans', 'build', 'channel', 'deviceId', 'device_model', 'dlang', 'fid', 'gid',
  'holder_ctry', 'identifier_flag', 'is_mac', 'launch_id', 'mlanguage', 'overseas_channel', 'platform',
  'project_id', 't', 'tz', 'uis', 'version', 'os', 'os_version', 'device_brand', 'device_manufacturer',
  'webview_version', 'device_type',
]

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

interface Echo {
  commonParams: string
  language: string
  userId: number | null
}

/** Sends one GET through the app's request client; returns the echo and the header chromium sent. */
async function sendEcho(page: Page): Promise<{ echo: Echo; sent: string }> {
  // The wait is listed first so that it is already listening when the request goes out; the other
  // way round a quick request could be missed.
  const [sent, echo] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/__test/echo-headers')).then(async (r) => (await r.allHeaders())['qv-common-params']),
    runInPage(page, '@/core/api/request', async (m) => {
      const res = await m.request.get('/__test/echo-headers')
      return res.data.data as Echo
    }),
  ])
  return { echo, sent }
}

describe('qv-common-params on the wire', () => {
  it('carries the keys in order, empty fid and gid, and sid last only with a cached session', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/'))

    const anonymous = await sendEcho(page)
    expect(anonymous.sent).toBe(anonymous.echo.commonParams)
    const before = new URLSearchParams(anonymous.echo.commonParams)
    // URLSearchParams keeps the order and any repeats, so a moved, doubled or extra key fails
    // here.
    expect([...before.keys()]).toEqual(KEYS_WITHOUT_SESSION)
    // A key that is absent would read as null, so the empty string shows that the key is sent with
    // no value.
    expect(before.get('fid')).toBe('')
    expect(before.get('gid')).toBe('')
    expect(before.get('platform')).toBe('Web')
    expect(before.get('os')).toBe('web')
    expect(before.get('deviceId')).toMatch(/^[0-9a-f-]{36}$/i)
    expect(anonymous.echo.language).not.toBe('')
    expect(anonymous.echo.userId).toBeNull()

    const minted = await env.mintSession()
    await runInPage(page, '@/core/session/sessionCredential', (m, sid: string) => m.setCachedSession(sid), minted.session)
    const signedIn = await sendEcho(page)
    const after = new URLSearchParams(signedIn.echo.commonParams)
    expect([...after.keys()]).toEqual([...KEYS_WITHOUT_SESSION, 'sid'])
    expect(after.get('sid')).toBe(minted.session)
    // An id made afresh for each request would differ here.
    expect(after.get('deviceId')).toBe(before.get('deviceId'))
    // The stand-in found the user from the session in the header.
    expect(signedIn.echo.userId).toBe(minted.userId)
    await page.context().close()
  })
})
