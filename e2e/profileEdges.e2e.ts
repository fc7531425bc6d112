import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv, type MintedSession } from './support'
import { callAsOtherDevice } from './support/otherDevice'

// The profile and sign-in at their edges: what another device changed while the app was closed, and hostile names.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

let phoneSeq = 0
/**
 * The counter is padded to four digits to make eleven in all: the first call gives 13723000100,
 * the next 13723000101.
 */
const nextPhone = () => `1372300${String(100 + phoneSeq++).padStart(4, '0')}`

const NICKNAME_FIELD = '[data-testid="profile-nickname"]'
const rename = (s: MintedSession, nickname: string) => callAsOtherDevice(env, s, 'POST', '/api/keepsake/v1/profile/modify', { nickname })
const nicknameOnService = async (s: MintedSession) => ((await callAsOtherDevice(env, s, 'GET', '/api/keepsake/v1/profile')) as { profile: { nickname: string } }).profile.nickname

/**
 * The session is stored before `path` is opened, so the app starts signed in. The minted session
 * is returned too, so that a test can act on the same account from outside the page.
 */
async function openSignedIn(path: string, ready: string): Promise<{ page: Page; minted: MintedSession }> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, nextPhone())
  await page.goto(env.appUrl(path))
  await page.waitForSelector(ready, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return { page, minted }
}

describe('a nickname changed on another device while the app was closed', () => {
  it('the profile page opened first after the start shows the new name, and tabbing through its field leaves it on the service', async () => {
    const { page, minted } = await openSignedIn('/', 'textarea[aria-label="输入消息"]')
    await rename(minted, '旧的名字')
    await page.goto(env.appUrl('/profile/user'))
    await page.waitForFunction((sel) => document.querySelector<HTMLInputElement>(sel)?.value === '旧的名字', NICKNAME_FIELD, { timeout: APP_LOAD_TIMEOUT_MS })
    // the app closes; the name changes elsewhere; the app starts again on the same page
    await page.goto('about:blank')
    await rename(minted, '新的名字')
    await page.goto(env.appUrl('/profile/user'))
    await page.waitForFunction((sel) => document.querySelector<HTMLInputElement>(sel)?.value === '新的名字', NICKNAME_FIELD, { timeout: APP_LOAD_TIMEOUT_MS })
    // a keyboard user passes through the field without typing
    await page.focus(NICKNAME_FIELD)
    // Leaving the field is the risky step: a save on blur that sent a stale value would put 旧的名字
    // back, which the final reading from the service would show.
    await page.keyboard.press('Tab')
    await page.waitForFunction((sel) => document.activeElement !== document.querySelector(sel), NICKNAME_FIELD)
    // the page's own reading of the profile after the pass: a save it started has answered by then
    await page.goto(env.appUrl('/profile'))
    await page.getByText('新的名字', { exact: true }).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await nicknameOnService(minted)).toBe('新的名字')
    await page.close()
  })
})

describe('the onboarding name field', () => {
  // Counted in UTF-16 units, the family emoji takes 8 (three pairs and two joiners), so 30 + 8
  // passes 32 and a plain cut would leave only the man. The toned hand takes 4, and a cut after 31
  // + 1 would split a surrogate pair. The last emoji takes 2, and 30 + 2 is exactly 32.
  it.each([
    ['a joined family emoji', 'a'.repeat(30) + '👨‍👩‍👧', 'a'.repeat(30)],
    ['a skin-toned hand', 'a'.repeat(31) + '👋🏽', 'a'.repeat(31)],
    ['an emoji that just fits', 'a'.repeat(30) + '😀', 'a'.repeat(30) + '😀'],
  ])('at the 32-character limit keeps %s whole or leaves it out', async (_case, typed, kept) => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const minted = await storeSignedInSession(env, page, nextPhone())
    // The unfinished onboarding is in the database before the app starts, so the start can already
    // find it.
    env.standIn.db
      .prepare('INSERT INTO report_settings (user_id, setting_type, data, updated_at) VALUES (?, ?, ?, ?)')
      .run(minted.userId, 'onboarding_profile', JSON.stringify({ schemaVersion: 1, isNewUser: true, onboardingCompleted: false }), Date.now())
    await page.goto(env.appUrl('/'))
    const field = page.locator('[data-testid="ob-v3-name"]')
    await field.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await field.focus()
    // as a keyboard or a paste commits it: in one insertion
    await page.keyboard.insertText(typed)
    expect(await field.inputValue()).toBe(kept)
    await page.close()
  })
})

describe('the profile tab by keyboard', () => {
  it.each([
    ['390 px, default text', { width: 390, height: 844 }, '100%'],
    ['360 px, 160 % text', { width: 360, height: 740 }, '160%'],
  ])('at %s every control that Tab reaches is shown clear of the tab bar', async (_case, viewport, rootText) => {
    const page = await env.newMobilePage({ context: { viewport } })
    // Registered before the first navigation, the script runs in each document the page loads, so
    // the text size survives the later `goto`. A percentage on the root scales rem sizes as well:
    // 160% of a 16 px default is 25.6 px.
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size))
    }, rootText)
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, nextPhone())
    await page.goto(env.appUrl('/profile'))
    await page.locator('nav[aria-label="个人菜单"] a').last().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const hidden: string[] = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      // the focused control, once the list has scrolled it in: its box and that of the tab bar
      const seen = await page.evaluate(
        () =>
          new Promise<{ name: string; inTabBar: boolean; bottom: number; barTop: number }>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                // This runs in the second animation frame after the evaluation began, so a frame
                // has passed in which scrolling caused by the focus can take effect before the
                // boxes are measured.
                const el = document.activeElement as HTMLElement
                const bar = document.querySelector<HTMLElement>('.main-layout__tabbar')
                resolve({
                  name: (el.getAttribute('aria-label') || el.innerText || el.tagName).trim().split('\n')[0],
                  inTabBar: !!bar?.contains(el),
                  bottom: el.getBoundingClientRect().bottom,
                  barTop: bar ? bar.getBoundingClientRect().top : innerHeight,
                })
              }),
            ),
          ),
      )
      // Leaves before the overlap check, since the tab bar's own controls end below its top edge
      // and would be reported as hidden.
      if (seen.inTabBar) break
      // Touching is allowed: with the bar starting at 764, a control ending at 764 passes and one
      // ending at 770 is noted. Collecting them lets one failure name all the covered controls.
      if (seen.bottom > seen.barTop) hidden.push(`${seen.name}: ends at ${Math.round(seen.bottom)}, the tab bar starts at ${Math.round(seen.barTop)}`)
    }
    expect(hidden).toEqual([])
    await page.close()
  })
})
