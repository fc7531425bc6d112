import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, runInPage, signInInPage, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { keepToastTexts, toastTexts } from './support/toastTexts'
import { AUTH_PATHS } from '../src/core/api/authPaths'

// The session ended on the service while the app was closed (signed out on another device): the app's next
// requests are refused, it signs out, and the login page takes the place of the page that needed the session,
// saying why, with the way back to that page after signing in; what the user had on the device waits for them.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

let phoneSeq = 0
const nextPhone = () => `1372200${String(100 + phoneSeq++).padStart(4, '0')}`

/** The service forgets the session, as a sign-out on another device does. */
async function endSessionElsewhere(session: string): Promise<void> {
  const res = await fetch(env.serviceUrl + AUTH_PATHS.logout, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': `sid=${session}` },
    body: '{}',
  })
  expect(((await res.json()) as { success: boolean }).success).toBe(true)
}

async function openSignedIn(path: string, ready: string): Promise<{ page: Page; session: string }> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  const { session } = await storeSignedInSession(env, page, nextPhone())
  await page.goto(env.appUrl(path))
  await page.waitForSelector(ready, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return { page, session }
}

const toastSaid = (page: Page, text: string) =>
  expect.poll(() => toastTexts(page), { timeout: APP_LOAD_TIMEOUT_MS }).toContain(text)

describe('a session ended on the service while the app was closed', () => {
  it.each([
    // (the home's way back is the home: no redirect, or "/" where the router's guard chose the login page)
    ['the home', '/', CHAT_INPUT_FIELD, ['', '/']],
    ['the calendar', '/calendar', '[id^="calendar-day-button-"]', ['/calendar']],
  ])('reopened on %s: the login page says the session ended, with the way back to the page in its redirect', async (_, path, ready, redirects) => {
    const { page, session } = await openSignedIn(path, ready)
    // the app closes (nothing of it polls while the session ends), then opens again
    await page.goto('about:blank')
    await endSessionElsewhere(session)
    await keepToastTexts(page)
    await page.goto(env.appUrl(path))
    await page.waitForURL((u) => u.pathname === '/login', { timeout: APP_LOAD_TIMEOUT_MS })
    await toastSaid(page, '登录已失效，请重新登录')
    expect(redirects).toContain(new URL(page.url()).searchParams.get('redirect') ?? '')
    await page.waitForSelector('.start-view__phone', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await page.context().close()
  })

  it('left open: the next page that asks the service gives way to the login page, saying why', async () => {
    const { page, session } = await openSignedIn('/calendar', '[id^="calendar-day-button-"]')
    await keepToastTexts(page)
    await page.reload()
    await page.waitForSelector('[id^="calendar-day-button-"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await endSessionElsewhere(session)
    await runInPage(page, '@/shell/router', (m) => m.router.push('/profile/settings'))
    await page.waitForURL((u) => u.pathname === '/login', { timeout: APP_LOAD_TIMEOUT_MS })
    await toastSaid(page, '登录已失效，请重新登录')
    expect(new URL(page.url()).searchParams.get('redirect')).toMatch(/^\/(profile\/settings|calendar)$/)
    await page.context().close()
  })

  it('keeps the draft for the user whose session ended, until somebody else signs in on the device', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const phone = nextPhone()
    const { session } = await storeSignedInSession(env, page, phone)
    await page.goto(env.appUrl('/'))
    const field = page.locator(CHAT_INPUT_FIELD)
    await field.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await field.fill('写到一半的话')
    const endAndReopen = async (ended: string) => {
      await page.goto('about:blank')
      await endSessionElsewhere(ended)
      await page.goto(env.appUrl('/'))
      await page.waitForURL((u) => u.pathname === '/login', { timeout: APP_LOAD_TIMEOUT_MS })
    }
    const signInAs = async (who: string) => {
      const minted = await env.mintSession(who)
      await signInInPage(page, minted)
      await runInPage(page, '@/shell/router', (m) => m.router.replace('/'))
      await field.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
      return minted.session
    }
    await endAndReopen(session)
    const again = await signInAs(phone)
    await expect.poll(() => field.inputValue()).toBe('写到一半的话')
    await endAndReopen(again)
    // somebody else (a new user, whom the app first shows its introduction)
    await signInInPage(page, await env.mintSession(nextPhone()))
    const stored = () => page.evaluate(() => [localStorage.getItem('chat_input_draft') ?? '', ...Object.keys(localStorage).filter((k) => k.startsWith('signed_out_'))])
    // (the old user's data goes in steps after the sign-in: on a busy machine longer than a poll's default second)
    await expect.poll(stored, { timeout: APP_LOAD_TIMEOUT_MS }).toEqual([''])
    await page.context().close()
  })
})
