import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, nameStationMember, openSignedInChat, recordWindowOpens, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, windowOpens, type E2eEnv } from './support'
import { audit, setTheme, settle } from './support/accessibilityAudit'

// The main screens at 390x844, in the light and the dark theme, with the audit of support/accessibilityAudit.ts.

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
  // a link card and a companion's Markdown reply (with its ask link) before the day's words
  insertMessage(env.standIn.db, { ...base, sendTime: now - 80_000, senderUserId: String(userId), clientSeq: 3, messageId: 'a11y-link', contentType: 'open_graph', content: JSON.stringify({ type: 'open_graph', url: 'https://example.com/a', title: '一篇关于海边的文章', description: '海风和日落' }) })
  insertMessage(env.standIn.db, { ...base, sendTime: now - 70_000, senderUserId: 'ai', messageId: 'a11y-markdown', contentType: 'markdown', content: JSON.stringify({ type: 'markdown', title: '海边的一天', content: '风很大，**心情**很好。' }) })
  insertMessage(env.standIn.db, { ...base, sendTime: now - 60_000, senderUserId: String(userId), clientSeq: 1, messageId: 'a11y-text', contentType: 'text', content: JSON.stringify({ type: 'text', text: '今天去公园散步了' }) })
  insertMessage(env.standIn.db, { ...base, sendTime: now - 50_000, senderUserId: 'ai', messageId: 'a11y-reply', contentType: 'text', content: JSON.stringify({ type: 'text', text: '听起来很惬意，公园里有什么让你印象深刻的吗？' }) })
  insertMessage(env.standIn.db, { ...base, sendTime: now - 40_000, senderUserId: String(userId), clientSeq: 2, messageId: 'a11y-image', contentType: 'image', content: JSON.stringify({ type: 'image', url: GIF, originWidth: 40, originHeight: 30 }) })
  nameStationMember(env, DEMO_USER_PHONE, 101)
  page = await openSignedInChat(env, DEMO_USER_PHONE)
  await page.waitForSelector('[data-message-id="a11y-image"]', { timeout: APP_LOAD_TIMEOUT_MS })
})
afterAll(async () => {
  await env?.stop()
})

const push = (to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)

interface Screen {
  name: string
  path: () => string
  ready: string
  /** what a user does there before the check */
  act?: (p: Page) => Promise<void>
}
const SCREENS: Screen[] = [
  { name: 'chat home', path: () => '/', ready: '[data-message-id="a11y-image"]' },
  // the rows above the newest: a link card and a companion's reply with its ask link
  {
    name: 'chat rows',
    path: () => '/',
    ready: '[data-message-id="a11y-image"]',
    act: async (p) => {
      const ask = p.locator('[data-message-id="a11y-markdown"] .msg-markdown__ask')
      await ask.waitFor()
      await ask.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    },
  },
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
    const chart = page.locator('[role="toolbar"][aria-label="记录潮汐"]')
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

  it('a picture in the chat opens by Enter; the photo viewer is a dialog that holds the page and closes on Escape, the focus back on the picture', async () => {
    await push('/')
    const picture = page.getByRole('button', { name: '图片' }).and(page.locator('[data-message-id="a11y-image"] .msg-image'))
    await picture.focus()
    await page.keyboard.press('Enter')
    const viewer = page.locator('.live-photo-preview[role="dialog"]')
    await viewer.waitFor({ state: 'visible' })
    await page.waitForFunction(() => document.querySelector('.live-photo-preview')?.contains(document.activeElement))
    expect(await page.evaluate(() => document.getElementById('app')!.closest('[inert]') !== null)).toBe(true)
    expect(await viewer.locator('img').first().getAttribute('alt')).toBe('第 1 张，共 1 张')
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/')
    await expect.poll(() => picture.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('a link card in the chat is a link that Enter opens as a tap does', async () => {
    await push('/')
    const card = page.getByRole('link', { name: /一篇关于海边的文章/ }).and(page.locator('[data-message-id="a11y-link"] .msg-link'))
    await recordWindowOpens(page)
    await card.focus()
    await page.keyboard.press('Enter')
    await expect
      .poll(async () => (await windowOpens(page)).length > 0 || new URL(page.url()).pathname === '/history/detail')
      .toBe(true)
    if (new URL(page.url()).pathname !== '/') {
      await page.goBack()
      await page.waitForFunction(() => location.pathname === '/')
    }
  })

  it('a message the keyboard moves to scrolls into view and stays, clear of the floating header and the dock', async () => {
    await push('/')
    const frames = page.locator('.chat-timeline .message-menu-frame')
    await frames.last().waitFor({ state: 'visible' })
    const header = (await page.locator('.chat-header').boundingBox())!
    const dock = (await page.locator('.home-bottom-dock').boundingBox())!
    const clear = async (frame: Locator) => {
      const box = (await frame.boundingBox())!
      return box.y >= header.y + header.height - 1 && box.y + Math.min(box.height, 40) <= dock.y + 1
    }
    const settled = async (frame: Locator) => {
      await expect.poll(() => clear(frame)).toBe(true)
      // Nothing pulls the list back: not the stickiness to the newest row, nor the record-tab notification's later
      // attempts (at 380, 760, 1100 and 1600 ms after it starts, which the arrival at the home may have started).
      // What is checked is an absence, so it waits past the last attempt.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 1700)))
      expect(await clear(frame)).toBe(true)
    }
    // the oldest message, far above
    await frames.first().focus()
    await settled(frames.first())
    // a message the list has scrolled under the header
    const row = frames.nth(-2)
    await row.evaluate((el) => {
      const list = el.closest('[data-chat-scroll-wrapper]') as HTMLElement
      list.scrollTop += el.getBoundingClientRect().top - 20
    })
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await clear(row)).toBe(false)
    await row.focus()
    await settled(row)
  })

  it('the pinned bar sits below the today popover (whose month labels show whole), and opens its message by Enter on its preview, a button of its own beside the unpin button', async () => {
    await push('/')
    await runInPage(page, '@/shell/stores/chatStore', (m) => {
      const chat = m.useChatStore()
      chat.pinnedMessage = { ...(chat.clientMessageList as Array<{ messageId: string }>).find((x) => x.messageId === 'a11y-text')! } as never
    })
    const preview = page.getByRole('button', { name: /^置顶消息：\s*今天去公园散步了/ })
    await preview.waitFor({ state: 'visible' })
    expect(await page.locator('[data-pinned-message-bar]').getAttribute('role')).toBeNull()
    expect(await page.getByRole('button', { name: '取消置顶' }).isVisible()).toBe(true)
    // on a narrow phone with the today popover open, the bar sits below the popover, its words in view
    await page.setViewportSize({ width: 360, height: 844 })
    const popover = page.locator('.today-popover')
    const opened = !(await popover.isVisible())
    // (the pill opens the strip once the home has wired it: pressed again until it shows)
    await expect
      .poll(async () => {
        if (await popover.isVisible()) return true
        await page.locator('.today-button').click()
        return false
      }, { timeout: 30_000, interval: 1000 })
      .toBe(true)
    const gap = async () => {
      const bar = (await page.locator('[data-pinned-message-bar]').boundingBox())!
      const header = (await page.locator('.chat-header').boundingBox())!
      return bar.y - (header.y + header.height)
    }
    await expect.poll(gap).toBeGreaterThanOrEqual(-0.5)
    // the strip's month labels (its 34 days hold a first of the month) show whole inside the strip, which clips
    const labels = await page.locator('.today-calendar__wrapper').evaluate((wrapper) => {
      const box = wrapper.getBoundingClientRect()
      return [...wrapper.querySelectorAll('.today-day__month')].map((el) => {
        const r = el.getBoundingClientRect()
        return { text: el.textContent, inside: r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 }
      })
    })
    expect(labels.length).toBeGreaterThan(0)
    expect(labels.filter((l) => !l.inside)).toEqual([])
    if (opened) await page.locator('.today-button').click()
    await page.setViewportSize({ width: 390, height: 844 })
    await preview.focus()
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/history/detail' && url.searchParams.get('messageId') === 'a11y-text')
    await page.goBack()
    await page.waitForFunction(() => location.pathname === '/')
    await runInPage(page, '@/shell/stores/chatStore', (m) => void (m.useChatStore().pinnedMessage = null))
  })

  it("a picture in a record's detail is a button that Enter opens in the viewer", async () => {
    await push(`/history/detail?messageId=a11y-image&chatId=${chatId}`)
    const picture = page.getByRole('button', { name: '查看图片' })
    await picture.waitFor({ state: 'visible', timeout: 30_000 })
    await picture.focus()
    await page.keyboard.press('Enter')
    const viewer = page.locator('.live-photo-preview[role="dialog"]')
    await viewer.waitFor({ state: 'visible' })
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })
    await page.goBack()
    await page.waitForFunction(() => location.pathname === '/')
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
