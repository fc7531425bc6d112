import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, nameStationMember, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The main screens at 390x844, in the light and the dark theme, checked by axe-core and by the app's own rule that
// every control a finger can reach has a hit area of 44 x 44 px.
//
// axe runs its WCAG 2.0, 2.1 and 2.2 rules of levels A and AA, none disabled. Its best-practice rules are not run:
// "region", "landmark-one-main" and "page-has-heading-one" are about documents made of headed sections, and the app's
// screens are full-screen views whose headers are floating controls.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

// Findings that are accepted, each with its reason.
const ACCEPTED: { rule: string; selector: string; why: string }[] = [
  // The today button draws a calendar glyph (the day number over the weekday's character); its name reads the date
  // in words ("今天，12月29日 星期三"), which keeps the number a voice user sees and says.
  { rule: 'label-content-name-mismatch', selector: '.today-button', why: 'calendar glyph named by its date' },
]

const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw=='

let env: E2eEnv
let page: Page
let chatId = 0
let userId = 0

beforeAll(async () => {
  env = await startE2eEnv()
  userId = (await env.mintSession(DEMO_USER_PHONE)).userId
  chatId = ensureUserChats(env.standIn.db, userId)[0].chat_id
  const now = Date.now()
  const base = { chatId, clientSeq: 0, sendTime: now }
  insertMessage(env.standIn.db, { ...base, sendTime: now - 60_000, senderUserId: String(userId), clientSeq: 1, messageId: 'a11y-text', contentType: 'text', content: JSON.stringify({ type: 'text', text: '今天去公园散步了' }) })
  insertMessage(env.standIn.db, { ...base, sendTime: now - 50_000, senderUserId: 'ai', messageId: 'a11y-reply', contentType: 'text', content: JSON.stringify({ type: 'text', text: '听起来很惬意，公园里有什么让你印象深刻的吗？' }) })
  insertMessage(env.standIn.db, { ...base, sendTime: now - 40_000, senderUserId: String(userId), clientSeq: 2, messageId: 'a11y-image', contentType: 'image', content: JSON.stringify({ type: 'image', url: GIF, originWidth: 40, originHeight: 30 }) })
  nameStationMember(env, DEMO_USER_PHONE, 101)
  page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, DEMO_USER_PHONE)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('[data-message-id="a11y-image"]', { timeout: APP_LOAD_TIMEOUT_MS })
})
afterAll(async () => {
  await env?.stop()
})

const push = (to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)
const setTheme = (p: Page, mode: 'light' | 'dark') =>
  runInPage(p, '@/shell/services/theme/useTheme', (m, v: 'light' | 'dark') => m.useTheme().setTheme(v), mode)

/** Waits until no finite animation or transition runs (colours are read mid-fade otherwise). */
async function settle(p: Page): Promise<void> {
  await p.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await p.evaluate(() => document.fonts.ready)
}

/**
 * axe's violations on the page, as "rule: target — summary" lines, without the accepted ones. A control that axe finds
 * too small only because a layer it scrolls under (the tab bar, a header) covers part of it is not counted, as in the
 * hit-area check below: scrolled into view it is whole.
 */
async function axeViolations(p: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: p }).withTags(AXE_TAGS).analyze()
  const found: string[] = []
  for (const v of violations) {
    for (const n of v.nodes) {
      if (ACCEPTED.some((a) => a.rule === v.id && n.target.some((t) => String(t).includes(a.selector)))) continue
      const covering = [...n.any, ...n.all, ...n.none].flatMap((c) => c.relatedNodes?.map((r) => String(r.target[0])) ?? [])
      if (v.id === 'target-size' && covering.length > 0 && (await onlyUnderLayersAbove(p, String(n.target[0]), covering))) continue
      found.push(`${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`)
    }
  }
  return found
}

/** Whether every one of the `others` lies outside the scroll box of the `target` (a layer it scrolls under). */
function onlyUnderLayersAbove(p: Page, target: string, others: string[]): Promise<boolean> {
  return p.evaluate(
    ([t, list]) => {
      const el = document.querySelector(t)
      let box: Element | null = el?.parentElement ?? null
      while (box && !(getComputedStyle(box).overflowY !== 'visible' && box.scrollHeight > box.clientHeight)) box = box.parentElement
      return !!box && list.every((s) => {
        const o = document.querySelector(s)
        return !!o && !box!.contains(o)
      })
    },
    [target, others] as const,
  )
}

/**
 * Controls whose hit area is under 44 x 44 px: from the centre of each control that a tap reaches now, the points
 * 21 px away (the corners and sides of a 42 px square) must reach the control too. A point that falls into a fixed
 * layer above the control (a header, the tab bar) or outside the viewport or the control's scroll box is not counted:
 * there the control is not reachable until scrolled. A control inside a sentence is not checked.
 */
function smallTargets(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const CONTROLS =
      'button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [role="slider"], input:not([type="hidden"]), select, textarea, summary'
    const R = 21
    const found: string[] = []
    // The box a control can be scrolled out of: only a box that scrolls along an axis hides the control's
    // surroundings there until scrolled. A box that clips without scrolling that way (a row of chips that scrolls
    // sideways only, cut to the chips' height) cuts the hit area for good: that is a miss, not a skip.
    const clipBox = (el: Element) => {
      let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        const r = a.getBoundingClientRect()
        if (s.overflowX !== 'visible' && a.scrollWidth > a.clientWidth) box = { ...box, left: Math.max(box.left, r.left), right: Math.min(box.right, r.right) }
        if (s.overflowY !== 'visible' && a.scrollHeight > a.clientHeight) box = { ...box, top: Math.max(box.top, r.top), bottom: Math.min(box.bottom, r.bottom) }
      }
      return box
    }
    // a layer the control scrolls under: outside the control's scroll box, or fixed or sticky above it
    const inFixedLayerAbove = (hit: Element, el: Element) => {
      let box: Element | null = el.parentElement
      while (box && !(getComputedStyle(box).overflowY !== 'visible' && box.scrollHeight > box.clientHeight)) box = box.parentElement
      if (box && !box.contains(hit)) return true
      for (let a: Element | null = hit; a; a = a.parentElement) {
        if (a.contains(el)) return false
        const pos = getComputedStyle(a).position
        if (pos === 'fixed' || pos === 'sticky') return true
      }
      return false
    }
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.closest('[aria-hidden="true"], [inert]') || el.matches(':disabled, [aria-disabled="true"]')) continue
      // a link inside a sentence is as high as the line it stands in (the inline exception of WCAG's target size)
      if (getComputedStyle(el).display === 'inline' || [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const centre = document.elementFromPoint(cx, cy)
      if (!centre || !el.contains(centre)) continue
      const clip = clipBox(el)
      if (cx - R < clip.left || cx + R > clip.right || cy - R < clip.top || cy + R > clip.bottom) continue
      // a field's label takes its taps too
      const area = el.closest('label') ?? el
      const missed = [[-R, -R], [0, -R], [R, -R], [-R, 0], [R, 0], [-R, R], [0, R], [R, R]].filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        return !hit || (!area.contains(hit) && !inFixedLayerAbove(hit, el))
      })
      if (missed.length > 0) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.className
        found.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`)
      }
    }
    return found
  })
}

async function audit(p: Page): Promise<{ axe: string[]; targets: string[] }> {
  await settle(p)
  return { axe: await axeViolations(p), targets: await smallTargets(p) }
}

interface Screen {
  name: string
  path: () => string
  ready: string
  /** what a user does there before the check */
  act?: (p: Page) => Promise<void>
}
const SCREENS: Screen[] = [
  { name: 'chat home', path: () => '/', ready: '[data-message-id="a11y-image"]' },
  { name: 'history tab', path: () => '/history', ready: '.history-view' },
  { name: 'calendar', path: () => '/calendar', ready: '[id^="calendar-day-button-"]' },
  { name: 'station tab', path: () => '/station', ready: '[data-testid="station-tab"] [data-station-id]' },
  { name: 'station feed', path: () => '/station/feed/101', ready: '[data-testid="station-feed-page"] .station-post-card' },
  { name: 'profile', path: () => '/profile', ready: '[data-tide-month-key]' },
  { name: 'record detail', path: () => `/history/detail?messageId=a11y-reply&chatId=${chatId}`, ready: '.history-detail .detail-content' },
  // and some of the pages behind them
  { name: 'station post', path: () => `/station/post/101/${firstPostOf(101)}`, ready: '[data-station-post-detail] .station-comment-tree__name' },
  { name: 'album detail', path: () => `/album/${customAlbumId()}`, ready: '.album-sheet-header__tab' },
  { name: 'settings', path: () => '/profile/settings', ready: '.profile-row' },
  { name: 'search', path: () => '/history/search', ready: '.history-search__input' },
  // the search button is enabled (and so checked) once there is a word to search for
  { name: 'search with a word', path: () => '/history/search', ready: '.history-search__input', act: (p) => p.fill('.history-search__input', '海边') },
  { name: 'account', path: () => '/account', ready: '[data-testid="account-uid"]' },
  // more of the pages behind them
  { name: 'version', path: () => '/version', ready: '[data-testid="version-download"]' },
  { name: 'profile editor', path: () => '/profile/user', ready: '.profile-user__nickname' },
  { name: 'record channels', path: () => '/profile/channels', ready: '.channel-card__description' },
  { name: 'my stations', path: () => '/profile/stations', ready: '[data-profile-stations-add]' },
  { name: 'echoes', path: () => '/history/echoes', ready: '.echo-list-filters__chip' },
  { name: 'smart album categories', path: () => '/history/smart-albums/categories', ready: '.smart-category__head' },
  { name: 'unread records', path: () => '/history/unread', ready: '.unread-page__back' },
  { name: 'station notifications', path: () => '/station/notifications', ready: '[data-testid="notification-card"]' },
  { name: 'station profile', path: () => '/station/profile/101', ready: '[data-testid="members-button"]' },
  { name: 'station members', path: () => '/station/members/101', ready: '.members-tabs__tab' },
  { name: 'today photo, none yet', path: () => '/today-photo', ready: '[data-today-photo-empty]' },
]
const firstPostOf = (channelId: number) => (env.standIn.db.prepare('SELECT id FROM station_posts WHERE channel_id = ? ORDER BY id LIMIT 1').get(channelId) as { id: number }).id
// the user's custom album (the stand-in makes the albums on the history tab's first album call)
const customAlbumId = () => (env.standIn.db.prepare("SELECT album_id FROM albums WHERE user_id = ? AND title = '小确幸'").get(userId) as { album_id: string }).album_id

describe.each(['light', 'dark'] as const)('main screens in the %s theme', (theme) => {
  it.each(SCREENS)('$name has no accessibility violations and no small hit areas', async ({ path, ready, act }) => {
    await setTheme(page, theme)
    await push(path())
    await page.waitForSelector(ready, { state: 'visible', timeout: 30_000 })
    await act?.(page)
    expect(await audit(page)).toEqual({ axe: [], targets: [] })
  })

  it('the login page has no accessibility violations and no small hit areas', async () => {
    const login = await env.newMobilePage()
    await login.goto(env.appUrl('/login'))
    await setTheme(login, theme)
    await login.waitForSelector('[data-testid="consent-body"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    expect(await audit(login)).toEqual({ axe: [], targets: [] })
    await login.context().close()
  })
})

describe('keyboard', () => {
  it('Tab reaches the agreement links and every control it stops on shows a focus ring', async () => {
    const login = await env.newMobilePage()
    await login.goto(env.appUrl('/login'))
    await login.waitForSelector('[data-testid="consent-body"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    const stops: { text: string; ring: boolean }[] = []
    for (let i = 0; i < 12; i++) {
      await login.keyboard.press('Tab')
      stops.push(
        await login.evaluate(() => {
          const el = document.activeElement as HTMLElement
          // past the last control the focus leaves the page for the browser's own controls
          if (el === document.body) return { text: '', ring: true }
          const s = getComputedStyle(el)
          return { text: el.textContent?.trim() ?? '', ring: s.outlineStyle === 'solid' && parseFloat(s.outlineWidth) >= 2 }
        }),
      )
    }
    expect(stops.map((s) => s.text)).toEqual(expect.arrayContaining(['《用户协议》', '《用户隐私政策》', '《儿童青少年个人信息保护规则》', '同意并继续']))
    expect(stops.filter((s) => !s.ring)).toEqual([])
    await login.context().close()
  })

  it('a sheet holds the focus and the page behind, and closes on Escape and on the browser\'s back', async () => {
    await setTheme(page, 'light')
    await push('/profile')
    const chart = page.locator('[role="slider"][aria-label="记录潮汐"]')
    await chart.waitFor({ state: 'visible', timeout: 30_000 })
    const sheet = page.locator('.bottom-sheet[aria-label="点阵详情"]')
    const openSheet = async () => {
      await chart.focus()
      await page.keyboard.press('Enter')
      await sheet.waitFor({ state: 'visible' })
      await page.waitForFunction(() => document.querySelector('.bottom-sheet')?.contains(document.activeElement))
    }
    await openSheet()
    expect(await page.evaluate(() => document.getElementById('app')!.closest('[inert]') !== null)).toBe(true)
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => !!document.activeElement?.closest('.bottom-sheet'))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('记录潮汐')
    expect(await page.evaluate(() => document.getElementById('app')!.closest('[inert]') !== null)).toBe(false)

    await openSheet()
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/profile')
    // neither sheet left an entry behind: the next back leaves the page
    await page.goBack()
    await page.waitForFunction(() => location.pathname !== '/profile')
  })

  it('the photo viewer is a dialog that holds the page and closes on Escape', async () => {
    await push('/')
    await page.locator('[data-message-id="a11y-image"] img').first().click()
    const viewer = page.locator('.live-photo-preview[role="dialog"]')
    await viewer.waitFor({ state: 'visible' })
    await page.waitForFunction(() => document.querySelector('.live-photo-preview')?.contains(document.activeElement))
    expect(await page.evaluate(() => document.getElementById('app')!.closest('[inert]') !== null)).toBe(true)
    expect(await viewer.locator('img').first().getAttribute('alt')).toBe('第 1 张，共 1 张')
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/')
  })
})

describe('sheets', () => {
  const pageInert = () => page.evaluate(() => document.getElementById('app')!.closest('[inert]') !== null)
  const focusInside = (selector: string) => page.waitForFunction((sel) => [...document.querySelectorAll(sel)].some((el) => el.contains(document.activeElement)), selector)
  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim())
  /** The back button of the phone: the root hands the press to the back-button stack first. */
  const phoneBack = () => runInPage(page, '@/shell/services/back/backButtonManager', (m) => m.backButtonManager.handle())
  /** Opens a layer from the keyboard: the focus on its opener, Enter, then the layer holds the focus and the page. */
  const openByKeyboard = async (opener: Locator, panel: string) => {
    await opener.focus()
    await page.keyboard.press('Enter')
    await page.locator(panel).waitFor({ state: 'visible' })
    await focusInside(panel)
    await page.waitForFunction(() => document.getElementById('app')!.closest('[inert]') !== null)
  }
  const tabStaysIn = async (selector: string) => {
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)).toBe(true)
    }
  }

  it('the publish sheet holds the focus and the page, has whole hit areas, and closes on Escape, the back button and the browser back, the newest layer first', async () => {
    await setTheme(page, 'light')
    await push('/station/feed/101')
    const add = page.locator('[data-testid="station-feed-page"] [aria-label="新增帖子"]')
    await add.waitFor({ state: 'attached', timeout: 30_000 })
    const sheet = page.locator('.station-publish')
    const open = () => openByKeyboard(add, '.station-publish')
    await open()
    expect(await sheet.getAttribute('aria-modal')).toBe('true')
    expect(await audit(page)).toEqual({ axe: [], targets: [] })
    await tabStaysIn('.station-publish')
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    expect(await pageInert()).toBe(false)
    await expect.poll(focusedLabel).toBe('新增帖子')

    await open()
    await phoneBack()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(focusedLabel).toBe('新增帖子')

    // the link field over the sheet: the browser back closes it first, the sheet with the next back
    await open()
    await page.locator('.station-publish [aria-label="添加链接"]').click()
    const link = page.locator('.publish-link-input')
    await link.waitFor({ state: 'visible' })
    await focusInside('.publish-link-input')
    expect(await sheet.evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    await page.goBack()
    await link.waitFor({ state: 'hidden' })
    expect(await sheet.isVisible()).toBe(true)
    await focusInside('.station-publish')
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/station/feed/101')
    // no entry was left behind: the next back leaves the feed
    await page.goBack()
    await page.waitForFunction(() => location.pathname !== '/station/feed/101')
  })

  it("the station tab's action sheet holds the page and closes on Escape and on the browser back, the focus back on its +", async () => {
    await push('/station')
    const plus = page.locator('[data-testid="station-tab"]').getByRole('button', { name: '站点操作' })
    await plus.waitFor({ state: 'visible', timeout: 30_000 })
    const sheet = page.locator('.van-action-sheet')
    const open = () => openByKeyboard(plus, '.van-action-sheet')
    await open()
    expect(await audit(page)).toEqual({ axe: [], targets: [] })
    await tabStaysIn('.van-action-sheet')
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(focusedLabel).toBe('站点操作')
    await open()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/station')
    expect(await pageInert()).toBe(false)
  })
})

describe('chat', () => {
  it('the messages are a list whose items say who wrote them, and a new reply is announced politely', async () => {
    await setTheme(page, 'light')
    await push('/')
    const list = page.getByRole('list', { name: '聊天记录' })
    await list.waitFor({ timeout: 30_000 })
    const row = (id: string) => list.getByRole('listitem').filter({ has: page.locator(`[data-message-id="${id}"]`) })
    expect(await row('a11y-image').innerText()).toMatch(/^我：/)
    const region = page.locator('[aria-live="polite"][data-testid="chat-reply-announcer"]')
    await region.waitFor({ state: 'attached' })
    insertMessage(env.standIn.db, {
      chatId,
      clientSeq: 0,
      sendTime: Date.now(),
      senderUserId: 'ai',
      messageId: 'a11y-new-reply',
      contentType: 'markdown',
      content: JSON.stringify({ type: 'markdown', title: '散步是很好的放松', content: '多走走，心情会更好。' }),
    })
    // the next update poll brings the reply
    await page.waitForSelector('[data-message-id="a11y-new-reply"]', { timeout: 20_000 })
    await expect.poll(() => region.textContent()).toBe('Keepsake：散步是很好的放松')
    expect(await row('a11y-new-reply').innerText()).toMatch(/^Keepsake：/)
  })
})

describe('reduced motion', () => {
  it("the today button's ring and the orange dots stand still", async () => {
    const still = await env.newMobilePage({ context: { reducedMotion: 'reduce' }, runEndlessAnimations: true })
    await openAppOrigin(env, still)
    await storeSignedInSession(env, still, DEMO_USER_PHONE)
    await still.goto(env.appUrl('/'))
    await still.waitForSelector('.today-button .today-mood-icon__ring', { timeout: APP_LOAD_TIMEOUT_MS })
    await still.waitForSelector('.brand-dot__ping', { state: 'attached' })
    const running = () =>
      still.evaluate(() =>
        [...document.querySelectorAll('.today-mood-icon__ring, .brand-dot__ping')].flatMap((el) => el.getAnimations().filter((a) => a.playState === 'running').map(() => el.className)),
      )
    expect(await running()).toEqual([])
    // the same page without the preference animates them (the check above can fail)
    await still.emulateMedia({ reducedMotion: 'no-preference' })
    await expect.poll(running).not.toEqual([])
    await still.context().close()
  })
})

/**
 * Text runs inside the cards that collide with each other or are cut off by their card (a cut that ends in an
 * ellipsis or a line clamp is the card's own choice and is not counted; text hidden from sight is left out).
 */
function textFaults(p: Page, cardSelector: string): Promise<string[]> {
  return p.evaluate((selector) => {
    const faults: string[] = []
    const cut = (el: Element) => {
      const s = getComputedStyle(el)
      return s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
    }
    for (const card of document.querySelectorAll<HTMLElement>(selector)) {
      if (card.getClientRects().length === 0) continue
      const shown = (el: HTMLElement) => {
        for (let a: HTMLElement | null = el; a; a = a.parentElement) if (getComputedStyle(a).opacity === '0') return false
        return el.getClientRects().length > 0 && !el.closest('.visually-hidden, [aria-hidden="true"]')
      }
      const runs = [...card.querySelectorAll<HTMLElement>('*')].filter(
        (el) => shown(el) && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      )
      const boxes = runs.map((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        return { el, r: range.getBoundingClientRect() }
      })
      for (const { el, r } of boxes) {
        for (let a: HTMLElement | null = el; a && card.contains(a); a = a.parentElement) {
          if (cut(a)) break
          const s = getComputedStyle(a)
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
          const c = a.getBoundingClientRect()
          if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1) {
            faults.push(`cut: "${el.textContent?.trim().slice(0, 16)}" in ${a.className}`)
            break
          }
        }
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!
          const b = boxes[j]!
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
          if (w > 2 && h > 2) faults.push(`overlap: "${a.el.textContent?.trim().slice(0, 12)}" / "${b.el.textContent?.trim().slice(0, 12)}"`)
        }
      }
    }
    return faults
  }, cardSelector)
}

describe('text size', () => {
  const CARDS = [
    { path: '/', ready: '[data-message-id="a11y-image"]', cards: '.chat-timeline [data-message-id], .chat-timeline .content-json-tag-list, .chat-timeline__help-card, .today-day' },
    { path: '/history', ready: '.history-view', cards: '.section-header, [data-testid="smart-album-card"], [data-testid="fixed-album-tile"], [data-testid="shared-album-card"]' },
  ]
  it.each(CARDS)('at 130 % text grows with the root font size and nothing collides or is cut on $path', async ({ path, ready, cards }) => {
    await setTheme(page, 'light')
    await push(path)
    await page.waitForSelector(ready, { state: 'visible', timeout: 30_000 })
    const sizeOf = () => page.evaluate((sel) => parseFloat(getComputedStyle(document.querySelector(sel)!).fontSize), cards.split(', ')[0]!)
    const before = await sizeOf()
    await page.evaluate(() => (document.documentElement.style.fontSize = '130%'))
    try {
      await settle(page)
      expect((await sizeOf()) / before).toBeCloseTo(1.3, 1)
      expect(await textFaults(page, cards)).toEqual([])
    } finally {
      await page.evaluate(() => (document.documentElement.style.fontSize = ''))
    }
  })
})
