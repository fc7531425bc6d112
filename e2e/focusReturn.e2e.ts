import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterFrames, APP_LOAD_TIMEOUT_MS, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { focusedControl, tabTo } from './support/keyboardFocus'

// The keyboard's place across page changes: back on a page, the control that opened the page just left has the focus
// again (else the page's heading or first control), and a tab pressed in the tab bar keeps it.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
// 4 January 2027, 10:00 in Asia/Shanghai (the clock runs on from there, or, `fixed`, stays there)
const NOW = Date.parse('2027-01-04T10:00:00+08:00')

async function signedInAt(phone: string, path: string, viewport = { width: 390, height: 844 }, clock: 'runs' | 'fixed' = 'runs'): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport, screen: viewport } })
  if (clock === 'fixed') await page.clock.setFixedTime(NOW)
  else await page.clock.install({ time: NOW })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl(path))
  await page.waitForSelector('.main-layout__tabbar', T)
  return page
}

const focused = focusedControl

const at = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p && !document.querySelector('[class*="route-slide-"]'), path, T)
/** Tabs to the control, presses Enter on it and waits for the page it goes to. */
async function pressOn(page: Page, name: string, path: string): Promise<void> {
  await tabTo(page, name)
  await page.keyboard.press('Enter')
  await at(page, path)
}
const focusIs = (page: Page, name: string) => expect.poll(() => focused(page), { timeout: 10_000 }).toBe(name)

describe('back onto a page', () => {
  it('the profile tab\'s 设置 row, and the settings page\'s 账号与安全 row, have the focus again after the back button and after the browser\'s back', { timeout: 90_000 }, async () => {
    const page = await signedInAt('13977770001', '/profile')
    await pressOn(page, '设置', '/profile/settings')

    // the page's own back button, by the keyboard
    await pressOn(page, '返回', '/profile')
    await focusIs(page, '设置')

    // the browser's back
    await page.keyboard.press('Enter')
    await at(page, '/profile/settings')
    await pressOn(page, 'settings-account', '/account')
    await page.goBack()
    await at(page, '/profile/settings')
    await focusIs(page, 'settings-account')
    await page.goBack()
    await at(page, '/profile')
    await focusIs(page, '设置')
  })

  it('the history tab\'s 回响 title, whose page closes onto the tab (replacing its entry), has the focus again', { timeout: 90_000 }, async () => {
    const page = await signedInAt('13977770002', '/history')
    // (the section's fold toggle, next to it, is named 回响 too)
    const title = () => page.evaluate(() => document.activeElement?.matches('.section-header__title') === true && document.activeElement.textContent?.trim() === '回响')
    for (let i = 0; i < 20 && !(await title()); i++) await page.keyboard.press('Tab')
    expect(await title()).toBe(true)
    await page.keyboard.press('Enter')
    await at(page, '/history/echoes')
    await pressOn(page, '返回 Tab2', '/history')
    await expect.poll(title, { timeout: 10_000 }).toBe(true)
  })

  it.each([
    ['/', '搜索历史记忆', '/history/search', '13977770005'],
    // (a station of no special kind: the world cup one greets a first visit with a dialog of its own)
    ['/station', '城市漫步', '/station/feed/', '13977770006'],
  ])('back on %s by the browser, the control that opened a page (%s) has the focus again', { timeout: 90_000 }, async (tab, control, opened, phone) => {
    const page = await signedInAt(phone, tab)
    const on = () => focused(page).then((name) => name.startsWith(control))
    // (the tab's rows come in after its frame)
    await page.waitForFunction((c) => [...document.querySelectorAll('button, [tabindex]')].some((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, '').startsWith(c)), control, T)
    for (let i = 0; i < 30 && !(await on()); i++) await page.keyboard.press('Tab')
    expect(await on()).toBe(true)
    await page.keyboard.press('Enter')
    await page.waitForFunction((p) => location.pathname.startsWith(p) && !document.querySelector('[class*="route-slide-"]'), opened, T)
    await page.goBack()
    await at(page, tab)
    await expect.poll(on, { timeout: 10_000 }).toBe(true)
  })

  it('where the row is no longer on the screen, the tab\'s first control has the focus', { timeout: 90_000 }, async () => {
    const page = await signedInAt('13977770003', '/profile')
    await pressOn(page, '设置', '/profile/settings')
    // a shorter screen: the row, near the foot of the tab, is below it once back
    await page.setViewportSize({ width: 390, height: 200 })
    await page.goBack()
    await at(page, '/profile')
    // (the tab shows no heading)
    await focusIs(page, '编辑个人资料')
  })
})

describe('the tab bar', () => {
  it.each([
    ['回顾', '/history'],
    ['站点', '/station'],
    ['我的', '/profile'],
    ['对话', '/'],
  ])('Enter on the %s tab shows it and the tab keeps the focus', { timeout: 60_000 }, async (label, path) => {
    const page = await signedInAt('13977770004', path === '/' ? '/profile' : '/')
    await pressOn(page, label, path)
    await focusIs(page, label)
  })
})

describe('the tab bar under a wall clock that stands still or was set back', () => {
  const phone = { width: 390, height: 844 }
  const selected = (page: Page) => page.evaluate(() => document.querySelector('.main-layout__tab.is-active')?.textContent?.replace(/\s+/g, '') ?? '')

  it('each tap on a tab shows its page and marks it selected', { timeout: 90_000 }, async () => {
    const page = await signedInAt('13977771001', '/', phone, 'fixed')
    expect(await page.evaluate(() => Date.now())).toBe(NOW)
    for (const [label, path] of [['我的', '/profile'], ['回顾', '/history'], ['站点', '/station'], ['对话', '/'], ['我的', '/profile']] as const) {
      await page.locator('.main-layout__tab', { hasText: label }).tap()
      await at(page, path)
      await expect.poll(() => selected(page), T).toBe(label)
    }
    expect(await page.evaluate(() => Date.now())).toBe(NOW)
  })

  it('after the clock is set back an hour, a tap and a key press on a tab still switch it', { timeout: 90_000 }, async () => {
    const page = await signedInAt('13977771002', '/', phone, 'fixed')
    await page.locator('.main-layout__tab', { hasText: '回顾' }).tap()
    await at(page, '/history')
    // the user sets the phone's time back: every listener of the page was attached "later" than now
    await page.clock.setFixedTime(NOW - 3_600_000)
    expect(await page.evaluate(() => new Date().toISOString())).toBe('2027-01-04T01:00:00.000Z')
    await page.locator('.main-layout__tab', { hasText: '我的' }).tap()
    await at(page, '/profile')
    await page.locator('.main-layout__tab', { hasText: '站点' }).focus()
    await page.keyboard.press('Enter')
    await at(page, '/station')
    await expect.poll(() => selected(page), T).toBe('站点')
  })
})

describe('a dialog of the page itself', () => {
  it('back on the world cup station, whose welcome shows again, the welcome takes the focus and gives it to the control that opened the page left', { timeout: 90_000 }, async () => {
    const page = await signedInAt('13977770021', '/station')
    const control = '世界杯观赛站'
    const on = () => focused(page).then((name) => name.startsWith(control))
    await page.waitForFunction((c) => [...document.querySelectorAll('button, [tabindex]')].some((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, '').startsWith(c)), control, T)
    for (let i = 0; i < 30 && !(await on()); i++) await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => location.pathname.startsWith('/station/feed/') && !document.querySelector('[class*="route-slide-"]'), null, T)
    const feed = await page.evaluate(() => location.pathname)
    // the first visit's welcome
    const welcome = page.getByRole('button', { name: '一起来聊聊' })
    await welcome.waitFor(T)
    await tabTo(page, '一起来聊聊')
    await page.keyboard.press('Enter')
    await welcome.waitFor({ state: 'detached' })

    // the control the user is on opens the station's profile (as its own press would)
    await tabTo(page, '查看全部')
    await runInPage(page, '@/shell/router/index', (m, p: string) => m.router.push(p.replace('/feed/', '/profile/')), feed)
    await page.waitForFunction((p) => location.pathname === p.replace('/feed/', '/profile/') && !document.querySelector('[class*="route-slide-"]'), feed, T)
    // the keyboard moves on in the profile
    await page.keyboard.press('Tab')
    expect(await focused(page)).not.toBe('body')
    // back on the station, its welcome shows again as the page comes back, in the page change itself (a new version
    // of the app greets once more)
    await runInPage(page, '@/shell/stores/appStore', (m) => void ((window as unknown as { greet: () => void }).greet = () => {
      const app = m.useAppStore()
      app.resetStationWelcome()
      app.tryShowStationWelcome('worldCup')
    }))
    await runInPage(page, '@/shell/router/index', (m) => {
      const off = m.router.afterEach(() => {
        off()
        ;(window as unknown as { greet: () => void }).greet()
      })
    })
    await page.goBack()
    await at(page, feed)
    await welcome.waitFor(T)
    const inDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))
    await expect.poll(inDialog, { timeout: 10_000 }).toBe(true)
    // long after the page change, the dialog still holds it
    await afterFrames(page, 10)
    expect(await inDialog()).toBe(true)
    await tabTo(page, '一起来聊聊')
    await page.keyboard.press('Enter')
    await welcome.waitFor({ state: 'detached' })
    await focusIs(page, '查看全部')
  })
})

describe('a dialog the page shows by itself on a first visit', () => {
  it.each([
    ['Enter on its button', 'Enter', 390, '13977770031'],
    ['Escape', 'Escape', 360, '13977770032'],
  ] as const)('the world cup station\'s welcome, closed with %s (%s), leaves the focus on the station\'s heading, and the next Tab goes on to the page\'s first control after it (%i px)', { timeout: 90_000 }, async (_how, key, width, phone) => {
    const page = await signedInAt(phone, '/station', { width, height: 844 })
    const control = '世界杯观赛站'
    const on = () => focused(page).then((name) => name.startsWith(control))
    await page.waitForFunction((c) => [...document.querySelectorAll('button, [tabindex]')].some((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, '').startsWith(c)), control, T)
    for (let i = 0; i < 30 && !(await on()); i++) await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    const welcome = page.getByRole('button', { name: '一起来聊聊' })
    await welcome.waitFor(T)
    if (key === 'Enter') await tabTo(page, '一起来聊聊')
    await page.keyboard.press(key)
    await welcome.waitFor({ state: 'detached' })
    await focusIs(page, '世界杯观赛站')
    expect(await page.evaluate(() => ({ tag: document.activeElement?.tagName, inDialog: !!document.activeElement?.closest('[role="dialog"]'), inFeed: location.pathname.startsWith('/station/feed/') }))).toEqual({ tag: 'H1', inDialog: false, inFeed: true })
    await page.keyboard.press('Tab')
    expect(await focused(page)).toBe('选择我的主队')
  })
})
