import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, runInPage, shellCalls, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// Reviewing today photos against the stand-in: the detail page's hero stack
// and popup, the day and month share cards, and the "/share" record card.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If the start failed, env is still undefined here; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  await env?.stop()
})

let phoneSeq = 0
/**
 * The first call gives 13700005700, the next 13700005701. The counter lives at module level, so
 * two sign-ins of this file do not share a number, which would make them the same user.
 */
const nextPhone = () => `1370000${String(5700 + phoneSeq++).padStart(4, '0')}`
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts, since toISOString would give the UTC day, which can differ by
 * one. getMonth counts from zero: 5 March 2025 becomes 2025-03-05.
 */
const dateKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** Two days of last month, whatever today is. */
const lastMonth = (day: number) => {
  const now = new Date()
  // In January the month index becomes -1, which Date turns into December of the year before. Noon
  // keeps the moment well inside the day. Keep `day` at 28 or below: a day the month lacks would
  // roll over into the current month.
  return new Date(now.getFullYear(), now.getMonth() - 1, day, 12)
}

/** A warm picture (orange centre on dark blue) stored in the stand-in's object storage; its path. */
async function storeWarmPicture(page: Page, userId: number): Promise<string> {
  // The drawing happens in the browser page because Node has no canvas. The data URL has the form
  // "data:image/png;base64,..." and only the part after the comma is handed back, ready for
  // Buffer.from.
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 240
    c.height = 320
    const g = c.getContext('2d')!
    g.fillStyle = '#142a5a'
    g.fillRect(0, 0, 240, 320)
    g.fillStyle = '#f0aa50'
    g.beginPath()
    // A radius of 85 around (120, 160) leaves 35 px of blue at the left and right and 75 px above
    // and below, so the picture holds both a warm and a cold area.
    g.arc(120, 160, 85, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/png').split(',')[1]
  })
  const body = Buffer.from(base64, 'base64')
  // The random key lets several pictures live in the same bucket without clashing.
  const key = `review/${crypto.randomUUID()}.png`
  env.standIn.db
    .prepare('INSERT INTO storage_objects (bucket, object_key, user_id, scene, content_type, body, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run('keepsake', key, userId, 'image', 'image/png', body, crypto.createHash('sha256').update(body).digest('hex'), Date.now())
  // Bucket name plus object key. The CORS test cuts this prefix off again to find the row, so the
  // two must change together.
  return `/storage/keepsake/${key}`
}

/**
 * Inserts the message without going through the send API, so a photo can be given a day in the
 * past. sendTime and takenAt are both the given moment, and todayPhotoDate is the local date of
 * the same moment, so the three agree. The size fields match the 240 x 320 picture that
 * storeWarmPicture draws. The returned id is what the tests put in the page URLs.
 */
function addTodayPhoto(chatId: number, userId: number, day: Date, url: string): string {
  const messageId = crypto.randomUUID()
  insertMessage(env.standIn.db, {
    chatId,
    messageId,
    senderUserId: String(userId),
    clientSeq: 1,
    sendTime: day.getTime(),
    contentType: 'image',
    content: JSON.stringify({ type: 'image', url, thumbnailUrl: url, originWidth: 240, originHeight: 320, todayPhoto: true, todayPhotoDate: dateKey(day), takenAt: day.getTime() }),
  })
  return messageId
}

interface Signed {
  page: Page
  chatId: number
  userId: number
}

/**
 * Opens a page, signs a new user in and returns the page with that user's first chat. The android
 * shell is the default; only an explicit `shell: false` gives a plain browser page. The app's
 * origin has to be open before the session is stored, since browser storage belongs to an origin.
 */
async function signedIn(opts: { shell?: boolean; before?: (s: Signed) => Promise<void> } = {}): Promise<Signed> {
  const page = await env.newMobilePage(opts.shell === false ? {} : { shell: 'android' })
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, nextPhone())
  const chatId = ensureUserChats(env.standIn.db, minted.userId)[0].chat_id
  const s = { page, chatId, userId: minted.userId }
  // Awaited before returning, so whatever the hook inserts is in the database before the caller
  // loads the page under test. The user and chat already exist at this point, and their ids are
  // passed in.
  await opts.before?.(s)
  return s
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(env.appUrl(path))
  // Playwright awaits the promise the predicate returns, so this resolves once the fonts are ready
  // and later measurements are not shifted by a font swap. It does not wait for the page's data;
  // callers wait for their own selector.
  await page.waitForFunction(() => document.fonts.ready.then(() => true))
}

/** A user whose only today photo is on the given day of last month, on that photo's detail page. */
async function openDetailOfOnePhoto(day: number): Promise<Page> {
  let id = ''
  const { page, chatId } = await signedIn({
    // The id comes out through the outer variable and is readable only after signedIn has
    // resolved. `void` drops the assignment's value, as the hook is typed to return nothing.
    before: async ({ page, chatId, userId }) => void (id = addTodayPhoto(chatId, userId, lastMonth(day), await storeWarmPicture(page, userId))),
  })
  await open(page, `/today-photo/detail?chatId=${chatId}&messageId=${id}&dateKey=${dateKey(lastMonth(day))}`)
  return page
}

/** Drags the hero's front card horizontally by dx in small steps. */
async function dragHero(page: Page, dx: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so a caller must have waited for
  // the hero before dragging.
  const box = (await page.locator('[data-hero-stack]').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight equal steps, the last one landing exactly on dx: for -40 the pointer goes -5, -10 and so
  // on to -40. Intermediate moves make it a drag rather than one jump between press and release.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y)
  await page.mouse.up()
}

/** Whether a two-finger move on the page's body is kept from zooming the page. */
const pinchBlocked = (page: Page) =>
  page.evaluate(() => {
    const finger = (identifier: number, x: number) => new Touch({ identifier, target: document.body, clientX: x, clientY: 300 })
    // `cancelable` is essential: without it preventDefault has no effect and the result would be
    // false whatever the page does. `bubbles` lets listeners on the document and window see the
    // event too. Dispatch is synchronous, so defaultPrevented can be read on the next line.
    const move = new TouchEvent('touchmove', { touches: [finger(1, 100), finger(2, 200)], bubbles: true, cancelable: true })
    document.body.dispatchEvent(move)
    return move.defaultPrevented
  })

const frontId = (page: Page) => page.locator('[data-hero-top] [data-message-id]').getAttribute('data-message-id')
const hapticCount = async (page: Page) => (await shellCalls(page, 'NativeHaptic')).length

describe('today photo detail page', () => {
  it('a 40 px drag switches with two light haptics and the switch event; 30 px and a drag toward no neighbour snap back', async () => {
    let ids: string[] = []
    const { page, chatId } = await signedIn({
      before: async ({ page, chatId, userId }) => {
        const url = await storeWarmPicture(page, userId)
        // Both photos lie in the same month, so they are neighbours in the hero. The test opens
        // the earlier one, ids[0], which leaves a neighbour on one side only.
        ids = [addTodayPhoto(chatId, userId, lastMonth(10), url), addTodayPhoto(chatId, userId, lastMonth(12), url)]
      },
    })
    await open(page, `/today-photo/detail?chatId=${chatId}&messageId=${ids[0]}&dateKey=${dateKey(lastMonth(10))}`)
    await page.waitForSelector('[data-hero-top]', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector('[data-hero-bottom]')
    // Replaces the tracking method on the module object the running app uses, so it has to happen
    // before the first drag. `seen` and `window.__heroSwitch` are the same array, which lets later
    // evaluate calls read what was pushed.
    await runInPage(page, '@/core/tracking/ubaEvents', (m) => {
      const seen: unknown[] = ((window as unknown as { __heroSwitch: unknown[] }).__heroSwitch = [])
      m.ubaEvents.trackUbaTodayPhotoHeroSwitch = ((p: unknown) => void seen.push(p)) as never
    })
    expect(await frontId(page)).toBe(ids[0])

    await dragHero(page, 30)
    await dragHero(page, 120) // toward the earlier side: no neighbour
    await dragHero(page, -30)
    // A negative x in the inline translate3d means the card is still displaced to the left by the
    // last drag. Checking before it has returned would not show that it snapped back.
    await page.waitForFunction(() => !document.querySelector('[data-hero-top] [data-message-id]')?.getAttribute('style')?.includes('translate3d(-'))
    expect(await frontId(page)).toBe(ids[0])
    expect(await hapticCount(page)).toBe(0)

    // With the 30 px drag above leaving the card in place and this one switching it, the threshold
    // is pinned between the two. Dragging left brings in the later photo, hence direction 'next'.
    await dragHero(page, -40)
    await page.waitForFunction((id) => document.querySelector('[data-hero-top] [data-message-id]')?.getAttribute('data-message-id') === id, ids[1])
    await page.waitForFunction(() => (window as unknown as { __heroSwitch: unknown[] }).__heroSwitch.length === 1)
    // The whole list is compared, so it also proves that the three earlier drags reported no
    // switch.
    expect(await page.evaluate(() => (window as unknown as { __heroSwitch: unknown[] }).__heroSwitch)).toEqual([{ messageId: ids[1], direction: 'next' }])
    const haptics = await shellCalls(page, 'NativeHaptic', 'play')
    expect(haptics.map((c) => (c.args[0] as { effect: string }).effect)).toEqual(['light', 'light'])
    await page.context().close()
  })

  it('with one photo in the month a tap opens the popup, whose save hands the polaroid to the album', async () => {
    const page = await openDetailOfOnePhoto(5)
    await page.waitForSelector('[data-hero-top]', { timeout: APP_LOAD_TIMEOUT_MS })
    // The second card of the stack exists only when there is a neighbour to show; with a single
    // photo there is none.
    expect(await page.locator('[data-hero-bottom]').count()).toBe(0)
    // A press and release at one point, with no movement between, which the stack has to tell
    // apart from a drag.
    await page.locator('[data-hero-stack]').click()
    await page.waitForSelector('[data-hero-popup]')
    await page.locator('[data-popup-save]').click()
    // The toast marks the end of the save, so the recorded native calls are read only after it.
    // The longer limit leaves room for painting the picture.
    await page.waitForSelector('.van-toast__text:has-text("图片已保存至相册")', { timeout: 20_000 })
    const saved = await shellCalls(page, 'ImageSaver', 'saveBase64')
    expect(saved).toHaveLength(1)
    expect((saved[0].args[0] as { mimeType: string }).mimeType).toBe('image/jpeg')
    await page.context().close()
  })

  it("the month's seven columns stay on a 360 or 390 px screen; a wider one keeps the 20 px gaps", async () => {
    const page = await openDetailOfOnePhoto(6)
    await page.waitForSelector('[data-calendar-cell][data-has-photo]', { timeout: APP_LOAD_TIMEOUT_MS })
    const columns = () =>
      page.evaluate(() => {
        // The first seven cells are the calendar's first row, so their outermost edges give the
        // width of all seven columns. The gap is the space between the first two cells, rounded to
        // whole pixels: 19.6 counts as 20.
        const boxes = [...document.querySelectorAll('[data-calendar-grid] [data-calendar-cell]')].slice(0, 7).map((c) => c.getBoundingClientRect())
        return { left: Math.min(...boxes.map((b) => b.left)), right: Math.max(...boxes.map((b) => b.right)), width: innerWidth, gap: Math.round(boxes[1].left - boxes[0].right) }
      })
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 780 })
      // The resize reaches the page asynchronously; measuring before innerWidth has changed would
      // read the previous layout.
      await page.waitForFunction((w) => innerWidth === w, width)
      const c = await columns()
      expect(c.left, `${width} px`).toBeGreaterThanOrEqual(0)
      // The edges are checked against the screen itself: at 360 px the last column must end at 360
      // or less. The gap is not checked at these widths, as it may shrink to make the row fit.
      expect(c.right, `${width} px`).toBeLessThanOrEqual(width)
    }
    await page.setViewportSize({ width: 430, height: 932 })
    await page.waitForFunction(() => innerWidth === 430)
    expect((await columns()).gap).toBeGreaterThanOrEqual(20)
    await page.context().close()
  })

  it("another user's chat shows the empty states of the detail and share pages", async () => {
    // The second user gets a session but no page. Only the chat and the message in it are needed,
    // so that the signed-in user can ask for something that exists but belongs to someone else.
    const other = await env.mintSession(nextPhone())
    const otherChat = ensureUserChats(env.standIn.db, other.userId)[0].chat_id
    // No picture is stored under this path; the pages are expected to show their empty states
    // instead of the photo.
    const theirs = addTodayPhoto(otherChat, other.userId, lastMonth(3), '/x.png')
    const { page } = await signedIn()
    await open(page, `/today-photo/detail?chatId=${otherChat}&messageId=${theirs}`)
    await page.waitForSelector('[data-detail-empty]', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.locator('[data-detail-share]').count()).toBe(0)
    // no polaroid on the page: the page itself keeps a pinch from zooming it
    expect(await pinchBlocked(page)).toBe(true)
    await open(page, `/today-photo/share?chatId=${otherChat}&messageId=${theirs}&dateKey=${dateKey(lastMonth(3))}`)
    await page.waitForSelector('[data-share-empty]', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await pinchBlocked(page)).toBe(true)
    await open(page, `/share?chatId=${otherChat}&messageId=${theirs}`)
    await page.waitForSelector('[data-share-status]:has-text("消息加载失败")', { timeout: APP_LOAD_TIMEOUT_MS })
    // the record card page leaves page zoom alone
    expect(await pinchBlocked(page)).toBe(false)
    await page.context().close()
  })
})

describe('today photo share page', () => {
  it('paints the day card with the photo gradient and saves a 1059 x 1413 JPEG', async () => {
    let id = ''
    const { page, chatId } = await signedIn({
      before: async ({ page, chatId, userId }) => void (id = addTodayPhoto(chatId, userId, lastMonth(8), await storeWarmPicture(page, userId))),
    })
    await open(page, `/today-photo/share?chatId=${chatId}&messageId=${id}&dateKey=${dateKey(lastMonth(8))}`)
    await page.waitForSelector('[data-share-day-card]', { timeout: APP_LOAD_TIMEOUT_MS })
    // from the fallback's green-grey to the photo's own gradient
    await page.waitForFunction(() => {
      const bg = (document.querySelector('[data-share-day-card]') as HTMLElement).style.background
      return bg.includes('linear-gradient') && !bg.includes('radial-gradient')
    })
    await page.locator('[data-share-save]').click()
    await page.waitForSelector('.van-toast__text:has-text("图片已保存至相册")', { timeout: 20_000 })
    const [call] = await shellCalls(page, 'ImageSaver', 'saveBase64')
    const { base64Data, mimeType, fileName } = call.args[0] as { base64Data: string; mimeType: string; fileName: string }
    expect(mimeType).toBe('image/jpeg')
    expect(fileName).toMatch(/^Keepsake_Card_\d+\.jpg$/)
    // The browser decodes the very bytes handed to the album, so the size checked is that of the
    // saved file and not of the card on screen.
    const size = await page.evaluate(async (b64) => {
      const img = new Image()
      img.src = `data:image/jpeg;base64,${b64}`
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, base64Data)
    expect(size).toEqual([1059, 1413])

    await page.locator('[data-share-tab="month"]').click()
    await page.waitForSelector('[data-share-month-card]')
    // The month view gathers the photos of the whole month; this user has one, hence one small
    // polaroid.
    expect(await page.locator('[data-share-month-card] [data-mini-polaroid]').count()).toBe(1)
    await page.context().close()
  })

  it('its 当日 and 当月 tabs are one Tab stop; the arrows, Home and End move between them and show the chosen card', async () => {
    let id = ''
    const { page, chatId } = await signedIn({
      before: async ({ page, chatId, userId }) => void (id = addTodayPhoto(chatId, userId, lastMonth(10), await storeWarmPicture(page, userId))),
    })
    await open(page, `/today-photo/share?chatId=${chatId}&messageId=${id}&dateKey=${dateKey(lastMonth(10))}`)
    await page.waitForSelector('[data-share-day-card]', { timeout: APP_LOAD_TIMEOUT_MS })
    // Null when the focus is on something other than a tab, so a lost focus fails the comparison
    // with the expected tab name.
    const focusedTab = () => page.evaluate(() => document.activeElement?.getAttribute('data-share-tab') ?? null)
    await page.locator('[data-share-tab="day"]').focus()
    // Each key starts from the tab the previous one left: day, ArrowRight to month, ArrowLeft to
    // day, End to month, Home to day. In this order every press has to move; End pressed on the
    // month tab would pass without doing anything.
    for (const [key, tab, card] of [
      ['ArrowRight', 'month', '[data-share-month-card]'],
      ['ArrowLeft', 'day', '[data-share-day-card]'],
      ['End', 'month', '[data-share-month-card]'],
      ['Home', 'day', '[data-share-day-card]'],
    ] as const) {
      await page.keyboard.press(key)
      await page.waitForSelector(card, { timeout: APP_LOAD_TIMEOUT_MS })
      // Focus and selection are checked separately, because a tab could show its card while the
      // keyboard focus stayed behind.
      expect(await focusedTab()).toBe(tab)
      expect(await page.locator(`[data-share-tab="${tab}"]`).getAttribute('aria-selected')).toBe('true')
    }
    // Shift+Tab from the selected tab leaves the row (to 关闭), not onto the other tab
    await page.keyboard.press('Shift+Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭')
    await page.context().close()
  })

  it('in a browser, a share the user dismisses shows nothing; a picture without CORS falls back to the default background', async () => {
    let id = ''
    // Holds the server that the hook creates, so the end of the test can close it.
    const noCors: { host?: http.Server } = {}
    const { page, chatId } = await signedIn({
      shell: false,
      before: async ({ page, chatId, userId }) => {
        // the same picture from another host that sends no CORS headers
        const stored = await storeWarmPicture(page, userId)
        const { body } = env.standIn.db.prepare('SELECT body FROM storage_objects WHERE object_key = ?').get(stored.replace('/storage/keepsake/', '')) as { body: Buffer }
        // Another port is another origin, and without an Access-Control-Allow-Origin header the
        // browser may show the picture but does not let a script read its pixels. That is the
        // condition that makes picking colours fail.
        const host = (noCors.host = http.createServer((_, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(body)))
        // Port 0 lets the system choose a free port. address() knows the chosen one only after
        // listening has begun, so the URL is built after this wait.
        await new Promise<void>((r) => host.listen(0, '127.0.0.1', r))
        id = addTodayPhoto(chatId, userId, lastMonth(9), `http://127.0.0.1:${(host.address() as AddressInfo).port}/warm.png`)
      },
    })
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    // Init scripts run before the page's own scripts on a navigation, so this must be registered
    // before `open`. A rejection with AbortError is how the Web Share API reports that the user
    // closed the share sheet.
    await page.addInitScript(() => {
      Object.assign(navigator, {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('dismissed', 'AbortError')),
      })
    })
    await open(page, `/today-photo/share?chatId=${chatId}&messageId=${id}&dateKey=${dateKey(lastMonth(9))}`)
    await page.waitForSelector('[data-share-day-card]', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForFunction(() => document.querySelector('[data-share-share]') !== null)
    // The logged failure is the signal that colour picking has finished. Looking at the style
    // without it could pass merely because the fallback is still waiting to be replaced.
    await expect.poll(() => logs.some((l) => l.includes('[TodayPhotoShareBackground] 取色失败:')), { timeout: 20_000 }).toBe(true)
    expect(await page.locator('[data-share-day-card]').getAttribute('style')).toContain('radial-gradient')
    await page.locator('[data-share-share]').click()
    // The button being enabled is taken as the end of the share attempt, after which a missing
    // toast and a missing failure log mean something.
    await page.waitForFunction(() => document.querySelector('[data-share-share]')?.getAttribute('aria-disabled') === 'false', undefined, { timeout: 20_000 })
    expect(await page.locator('.van-toast__text').count()).toBe(0)
    expect(logs.some((l) => l.includes('分享失败'))).toBe(false)
    await page.context().close()
    // Closed after the browser context, whose connections would otherwise keep the server open.
    noCors.host?.close()
  })
})

describe('record share page', () => {
  it('a failing event id and a good message id show the chat message; leaving keeps "auto"', async () => {
    let id = ''
    const { page, chatId } = await signedIn({
      before: async (s) => {
        id = crypto.randomUUID()
        insertMessage(env.standIn.db, { chatId: s.chatId, messageId: id, senderUserId: String(s.userId), clientSeq: 1, sendTime: Date.now() - 1000, contentType: 'text', content: JSON.stringify({ type: 'text', text: '今天的风很轻' }) })
        // Works here because signedIn has already opened the app's origin; the value is in place
        // before the app starts at '/'.
        await s.page.evaluate(() => localStorage.setItem('keepsake-theme', 'auto'))
      },
    })
    // With the theme set to "auto" the system colour scheme decides, so the emulated dark scheme
    // has to be set before the app loads.
    await page.emulateMedia({ colorScheme: 'dark' })
    await open(page, '/')
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'), undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    // A router push keeps the app running and leaves a history entry, so that back() below returns
    // to the page before. A full page load would start the app anew.
    await runInPage(page, '@/shell/router/index', (m, q: string) => m.router.push(q), `/share?eventId=999999&messageId=${id}&chatId=${chatId}`)
    await page.waitForSelector('[data-share-text]:has-text("今天的风很轻")', { timeout: APP_LOAD_TIMEOUT_MS })
    // Custom properties inherit, so the page element would report the root's value unless it sets
    // its own. Two different values therefore prove an override confined to the page.
    const cardBg = await page.locator('[data-share-page]').evaluate((el) => getComputedStyle(el).getPropertyValue('--color-background-0').trim())
    const rootBg = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-background-0').trim())
    expect(cardBg).not.toBe(rootBg) // light inside the page while the app stays dark
    await runInPage(page, '@/shell/router/index', (m) => m.router.back())
    await page.waitForFunction(() => !document.querySelector('[data-share-page]'))
    // Leaving must restore the look without writing the setting: a stored 'light' or 'dark' would
    // cut the app off from the system scheme.
    expect(await page.evaluate(() => localStorage.getItem('keepsake-theme'))).toBe('auto')
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true)
    await page.context().close()
  })

  it('a collected station post shows "采集消息不可分享" and no save button', async () => {
    let id = ''
    const { page } = await signedIn({
      before: async ({ chatId, userId }) => {
        id = crypto.randomUUID()
        // `fromChannel` in the content is what sets this message apart from the plain text message
        // of the test above, which is shown for sharing.
        insertMessage(env.standIn.db, {
          chatId,
          messageId: id,
          senderUserId: String(userId),
          clientSeq: 1,
          sendTime: Date.now() - 1000,
          contentType: 'text',
          content: JSON.stringify({ type: 'text', text: '站点的帖子', fromChannel: { channelId: 101, postId: 7 } }),
        })
      },
    })
    // no chatId: the current chat, known only after the cold start has asked for it
    await open(page, `/share?messageId=${id}`)
    await page.waitForSelector('[data-share-status]:has-text("采集消息不可分享")', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.locator('[data-share-save]').count()).toBe(0)
    await page.context().close()
  })
})
