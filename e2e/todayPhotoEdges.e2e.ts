/*
 * Drives the app in mobile browser pages and checks the day's photo in the chat, on its page, in
 * its detail view and on the print page. One environment serves all the tests, while each test
 * takes its own page and a new user. The order in a test is fixed: clock, app origin, stored
 * session, then the chat. A photo can be sent only after that, because its chat id is read from
 * the loaded app's auth store. The checks then read the DOM, the focus and the layout, polling
 * where the app needs time to settle.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, waitForChannelLoad, type E2eEnv, type MintedSession } from './support'
import { callAsOtherDevice } from './support/otherDevice'
import { twentyPhotos } from './todayPhotoGalleryShell'

// The day's photo where the service changed it while the app was closed, and where its picture does not load.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // afterAll runs even when startE2eEnv threw, and env is still undefined then.
  await env?.stop()
})

/**
 * Counts up across the whole file, so no two tests share a user and no photo sent in one test
 * turns up in the next. The first call gives the ending 0100, the second 0101.
 */
let phoneSeq = 0
const nextPhone = () => `1372100${String(100 + phoneSeq++).padStart(4, '0')}`

const SEND_PATH = '/api/keepsake/v1/profile/chat/send_keepsake_message'
/**
 * The offset is written out, so the instant is 02:00 UTC whatever the zone of the machine. Send
 * times in the tests lie around it.
 */
const OPENED = '2027-01-02T10:00:00+08:00'

/** A today photo of 2 January sent by a device of the user, straight to the stand-in. */
function sendTodayPhoto(s: MintedSession, chatId: number, messageId: string, fileId: string, sentAt: string, clientSeq: number) {
  // The photo's fields travel as a JSON string inside the request body, not as a nested object.
  // The date is fixed to 2 January, so sentAt has to fall on that day too.
  const message = JSON.stringify({ type: 'image', todayPhoto: true, todayPhotoDate: '2027-01-02', fileId, originWidth: 300, originHeight: 400 })
  // sendTime is in epoch milliseconds: 09:00 at +08:00 becomes 1798851600000. The two photos sent
  // in one test carry different clientSeq values, 901 and 902; 901 can come back in other tests
  // since those have other users.
  return callAsOtherDevice(env, s, 'POST', SEND_PATH, { chatId, messageId, message, clientSeq, sendTime: new Date(sentAt).getTime() })
}

/**
 * Needs the session stored beforehand. It is a full page load, so calling it again starts the app
 * afresh with what the browser kept.
 */
async function loadChat(page: Page): Promise<void> {
  await page.goto(env.appUrl('/'))
  await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS)
}

/** The chat's rows of photos: [message id, content type], in the list's order. */
const photoRows = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-message-id]')].map((r) => [r.getAttribute('data-message-id'), r.getAttribute('data-content-type')]).filter(([, t]) => t === 'today_photo' || t === 'image'))

/** Pictures that the browser gave up on and still draws (its broken-image mark, and the alt text beside it). */
const brokenPicturesShown = (page: Page, scope: string) =>
  page.evaluate(
    (sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src') && img.checkVisibility({ visibilityProperty: true })).length,
    scope,
  )


describe('today photo changed on another device while the app was closed', () => {
  it("the chat shows the other device's photo as the day's one and the earlier one as a plain photo", async () => {
    const [OWN, ELSEWHERE] = [crypto.randomUUID(), crypto.randomUUID()]
    const page = await env.newMobilePage()
    // Installed before the app's first script runs, so that its very first reading of the date is
    // already 2 January.
    await page.clock.install({ time: new Date(OPENED) })
    await openAppOrigin(env, page)
    const s = await storeSignedInSession(env, page, nextPhone())
    await loadChat(page)
    const chatId = await runInPage(page, '@/shell/stores/authStore', async (m) => m.useAuthStore().chatId)
    await sendTodayPhoto(s, chatId, OWN, 'own.jpg', '2027-01-02T09:00:00+08:00', 901)
    // Waits until the app itself has shown this photo as the day's one. Without this the later
    // change to a plain image would prove nothing, as the app might never have held the older
    // state.
    await page.waitForSelector(`[data-message-id="${OWN}"][data-content-type="today_photo"]`, { timeout: APP_LOAD_TIMEOUT_MS })

    // Leaving for a blank page unloads the app but keeps the context's storage, so the next photo
    // arrives with no app running and the session still holds for the second load.
    await page.goto('about:blank')
    await sendTodayPhoto(s, chatId, ELSEWHERE, 'elsewhere.jpg', '2027-01-02T10:30:00+08:00', 902)
    // Moves the date past the second photo's send time of 10:30, so that on reopening neither
    // message lies in the future.
    await page.clock.setSystemTime(new Date('2027-01-02T11:00:00+08:00'))
    await loadChat(page)
    await page.waitForSelector(`[data-message-id="${ELSEWHERE}"]`, { timeout: APP_LOAD_TIMEOUT_MS })
    // Polled because a row can appear before its type has settled. The order follows the send
    // times, 09:00 before 10:30, and only one row may remain a today_photo.
    await expect.poll(() => photoRows(page)).toEqual([
      [OWN, 'image'],
      [ELSEWHERE, 'today_photo'],
    ])
    // its picture is not on the stand-in: the polaroid keeps its empty window, without the browser's broken mark
    const polaroid = `[data-message-id="${ELSEWHERE}"] .today-photo-message-polaroid`
    // A picture still loading is not complete and would not be counted as broken, so counting
    // before this wait could give 0 too early.
    await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((i) => i.complete), polaroid)
    expect(await brokenPicturesShown(page, polaroid)).toBe(0)
    await page.locator(polaroid).scrollIntoViewIfNeeded()
    // its review: the hero polaroid and the month's small polaroid of the day
    await page.locator(polaroid).click()
    await page.waitForURL(/\/today-photo\/detail/, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector('[data-today-photo-detail] [data-mini-polaroid] img:not([aria-hidden])', { timeout: APP_LOAD_TIMEOUT_MS })
    // The detail view has pictures of its own, so they need their own wait before the count.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-today-photo-detail] img')].every((i) => i.complete))
    expect(await brokenPicturesShown(page, '[data-today-photo-detail]')).toBe(0)
    await page.context().close()
  })
})

describe('today photo whose picture does not load', () => {
  it("the today photo page leads with the day's photo, and neither its cell nor the polaroid shows a broken picture", async () => {
    const page = await env.newMobilePage({ shell: twentyPhotos })
    await page.clock.install({ time: new Date(OPENED) })
    await openAppOrigin(env, page)
    const s = await storeSignedInSession(env, page, nextPhone())
    await loadChat(page)
    const chatId = await runInPage(page, '@/shell/stores/authStore', async (m) => m.useAuthStore().chatId)
    // Sent with the chat already open, from outside the app; the file is the one whose picture
    // cannot be loaded.
    await sendTodayPhoto(s, chatId, crypto.randomUUID(), 'elsewhere.jpg', '2027-01-02T09:30:00+08:00', 901)
    // Goes through the app's own router instead of a page load, so the running app keeps its
    // state. The void drops the router's result.
    await runInPage(page, '@/shell/router/index', async (m) => void (await m.router.push('/today-photo?returnHomeTab=0')))
    // Twenty photos from the scripted gallery plus the day's photo just sent make 21 cells.
    await page.waitForFunction(() => document.querySelectorAll('[data-cell="photo"]').length === 21, null, { timeout: APP_LOAD_TIMEOUT_MS })
    // the day's photo, first and selected
    await page.waitForFunction(() => document.querySelector('[data-cell="photo"]')?.getAttribute('aria-pressed') === 'true')
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-today-photo-page] img')].every((i) => i.complete))
    expect(await brokenPicturesShown(page, '[data-today-photo-page]')).toBe(0)
    await page.context().close()
  })
})

/** The name of the focused control: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '')

/** A new user's detail page of the day's photo (sent on 2 January, its picture missing on the stand-in). */
async function openDetailOfTodaysPhoto(opts: { shell?: 'android' } = {}): Promise<Page> {
  const page = await env.newMobilePage(opts)
  await page.clock.install({ time: new Date(OPENED) })
  await openAppOrigin(env, page)
  const s = await storeSignedInSession(env, page, nextPhone())
  await loadChat(page)
  const chatId = await runInPage(page, '@/shell/stores/authStore', async (m) => m.useAuthStore().chatId)
  const id = crypto.randomUUID()
  await sendTodayPhoto(s, chatId, id, 'elsewhere.jpg', '2027-01-02T09:30:00+08:00', 901)
  // A full load straight onto the detail address, which names the photo by chat, message and day,
  // so the view opens without a click in the chat.
  await page.goto(env.appUrl(`/today-photo/detail?chatId=${chatId}&messageId=${id}&dateKey=2027-01-02`))
  await page.waitForSelector('[data-hero-top]', { timeout: APP_LOAD_TIMEOUT_MS })
  // The page is handed over open; the calling test closes its context.
  return page
}

describe('today photo review by keyboard', () => {
  it('Tab reaches the hero by its name, Enter opens the large polaroid, Tab stays in it and Escape closes it back to the hero', async () => {
    const page = await openDetailOfTodaysPhoto()
    const focused = () => focusedName(page)
    const names: string[] = []
    // Tabs at most eight times and stops as soon as the hero's name turns up, so the test does not
    // depend on how many controls come before it.
    for (let i = 0; i < 8 && !names.includes('1月2日的今日照片，打开大图'); i++) {
      await page.keyboard.press('Tab')
      names.push(await focused())
    }
    // Comparing the collected list means a failure prints each name the Tab key passed.
    expect(names).toContain('1月2日的今日照片，打开大图')
    await page.keyboard.press('Enter')
    await page.waitForSelector('[data-hero-popup][role="dialog"]')
    // the focus is on the popup, named; Tab goes round its two buttons
    await expect.poll(focused).toBe('今日照片')
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('保存')
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('分享')
    // The third Tab comes back from the last button to the first instead of leaving for the page
    // behind the popup.
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('保存')
    // past the popup's 400 ms guard against a stray close
    await page.clock.runFor(500)
    await page.keyboard.press('Escape')
    await page.waitForSelector('[data-hero-popup]', { state: 'detached' })
    // Polled, as the focus may return a moment after the popup has left the DOM.
    await expect.poll(focused).toBe('1月2日的今日照片，打开大图')
    await page.context().close()
  })

  it('保存 pressed from the keyboard keeps the focus while it saves, and after', async () => {
    const page = await openDetailOfTodaysPhoto({ shell: 'android' })
    const focused = () => focusedName(page)
    await page.focus('[data-hero-stack]')
    await page.keyboard.press('Enter')
    await expect.poll(focused).toBe('今日照片')
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('保存')
    // the save's every frame, until its toast
    await page.evaluate(() => {
      const w = window as { __focusDuringSave?: string[] }
      w.__focusDuringSave = []
      const watch = () => {
        // The focus is noted before the toast is looked for, so the frame that first finds the
        // toast is recorded too. If the focus fell back to the body, this would note the page's
        // whole text and not the button's.
        w.__focusDuringSave!.push(document.activeElement?.textContent?.trim() ?? '')
        if (!document.querySelector('.van-toast__text')) requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })
    await page.keyboard.press('Enter')
    await page.waitForSelector('.van-toast__text', { timeout: APP_LOAD_TIMEOUT_MS })
    // The set folds the repeated frames into one entry: a single frame with the focus elsewhere
    // adds a second entry and fails, and so does an empty record.
    expect(new Set(await page.evaluate(() => (window as { __focusDuringSave?: string[] }).__focusDuringSave))).toEqual(new Set(['保存']))
    await page.context().close()
  })

  it('"下一月" into the month of today keeps the focus, and a second press stays there', async () => {
    const page = await openDetailOfTodaysPhoto()
    const focused = () => focusedName(page)
    const month = () => page.locator('[data-month-label]').innerText()
    await page.focus('[data-prev-month]')
    await page.keyboard.press('Enter')
    // The step back from January also crosses the year, so the label changes in both parts.
    await expect.poll(month).toBe('2026年12月')
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('下一月')
    await page.keyboard.press('Enter')
    await expect.poll(month).toBe('2027年1月')
    expect(await focused()).toBe('下一月')
    // Marked by aria-disabled, which leaves a control focusable; a button with the native disabled
    // attribute could not hold the focus checked here.
    expect(await page.locator('[data-next-month]').getAttribute('aria-disabled')).toBe('true')
    await page.keyboard.press('Enter')
    expect(await month()).toBe('2027年1月')
    expect(await focused()).toBe('下一月')
    await page.context().close()
  })
})

describe.each([
  { width: 360, height: 740 },
  { width: 390, height: 844 },
])('today photo print page at $width x $height', (size) => {
  it('the send button stands whole on the screen, 24 px above its bottom edge at the least', async () => {
    // Viewport and screen get the same size, so the page sees one height by either measure.
    const page = await env.newMobilePage({ shell: twentyPhotos, context: { viewport: size, screen: size } })
    await page.clock.install({ time: new Date(OPENED) })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, nextPhone())
    await loadChat(page)
    await runInPage(page, '@/shell/router/index', async (m) => void (await m.router.push('/today-photo?returnHomeTab=0')))
    // Twenty this time, not 21, since no photo was sent for this user.
    await page.waitForFunction(() => document.querySelectorAll('[data-cell="photo"]').length === 20, null, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.click('[data-today-photo-print]')
    await page.waitForSelector('[data-print-action]', { timeout: APP_LOAD_TIMEOUT_MS })
    // once the button has come to rest
    await page.waitForFunction(() => document.querySelector('[data-print-action]')!.getAnimations({ subtree: false }).length === 0 && document.querySelector('.tp-print__actions')!.getAnimations().length === 0)
    // Read in viewport coordinates, so the values compare directly with the screen's height.
    const box = await page.locator('[data-print-action]').evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom }
    })
    expect(box.top).toBeGreaterThanOrEqual(0)
    // On the 740 px screen the bottom edge may lie at 716 at most, on the 844 px one at 820.
    expect(box.bottom).toBeLessThanOrEqual(size.height - 24)
    // a finger on its middle reaches it
    const mid = await page.locator('[data-print-action]').boundingBox()
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-print-action]') !== null, [mid!.x + mid!.width / 2, mid!.y + mid!.height / 2])).toBe(true)
    await page.context().close()
  })
})
