/*
 * Checks what the today-photo page does when midnight passes while it is in use. `openAt` signs in
 * a new user under a set clock, `openTodayPhoto` goes to the page inside the running app, and the
 * tests then push the clock past midnight. A scripted shell answers the gallery and camera calls,
 * and its call log shows which days the page asked for. The clock must be installed before the
 * first navigation, and a photo sent from elsewhere must be posted before the page is opened.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, runInPage, shellCalls, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// The today-photo page left open over midnight, with the page's clock fixed in Asia/Shanghai: the new day is today,
// with its own gallery window, and the day before's polaroid neither asks to be replaced nor is offered for replacing.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

let phoneSeq = 0
/**
 * Gives each test its own user, so that a photo sent in one cannot show up in another. The counter
 * starts at 100 and is padded to four digits, 0100 first.
 */
const nextPhone = () => `1372000${String(100 + phoneSeq++).padStart(4, '0')}`

/** A gallery that holds, for any queried day, three photos taken in its first minutes. */
const galleryShell = {
  platform: 'android' as const,
  // Runs in the page, where `document` exists, and defines everything it needs inside itself.
  script: (shell: FakeShell) => {
    const picture = (hue: number) => {
      const canvas = document.createElement('canvas')
      canvas.width = 300
      canvas.height = 400
      const g = canvas.getContext('2d')!
      g.fillStyle = `hsl(${hue}, 60%, 55%)`
      g.fillRect(0, 0, 300, 400)
      // A data URL carries the whole picture, so showing it needs no request.
      return canvas.toDataURL('image/jpeg', 0.8)
    }
    // The answer is built from the queried start time: ids contain it, so two days never share
    // one, and the photos are dated one, two and three minutes after it.
    shell.on('TodayPhotoGallery', 'queryGalleryPhotos', (...args: unknown[]) => {
      const q = args[0] as { startTime: number; endTime: number }
      const photos = [1, 2, 3].map((i) => {
        const url = picture(i * 90)
        return { id: `g${q.startTime}-${i}`, path: url, webPath: url, localUrl: url, takenAt: q.startTime + i * 60_000, width: 300, height: 400 }
      })
      return { photos }
    })
    shell.on('TodayPhotoGallery', 'checkGalleryPermission', () => ({ granted: true }))
    // the camera's picture is taken by the page's clock
    shell.on('TodayPhotoGallery', 'checkCameraPermission', () => ({ granted: true }))
    shell.on('TodayPhotoGallery', 'openCamera', () => {
      const url = picture(300)
      // `Date.now()` is the page's installed clock here, so a picture taken before midnight
      // belongs to the old day.
      return { path: url, webPath: url, takenAt: Date.now() }
    })
  },
}

/** Start of a Shanghai day in ms. */
const dayStart = (key: string) => new Date(`${key}T00:00:00+08:00`).getTime()

async function openAt(time: string): Promise<Page> {
  const page = await env.newMobilePage({ shell: galleryShell })
  // Comes before any navigation, so that the app never sees the real time.
  await page.clock.install({ time: new Date(time) })
  await openAppOrigin(env, page)
  // The session goes into the origin's storage, which is why the origin is opened first and the
  // app itself only afterwards.
  await storeSignedInSession(env, page, nextPhone())
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  // The chat id arrives after the input field may already be visible, and
  // `sendTodayPhotoElsewhere` needs it.
  await page.waitForFunction(() => localStorage.getItem('chat_id') !== null, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/** The day's today photo sent from another device, dated by the page's clock. */
async function sendTodayPhotoElsewhere(page: Page, date: string): Promise<void> {
  const chatId = await runInPage(page, '@/shell/stores/authStore', async (m) => m.useAuthStore().chatId)
  await runInPage(
    page,
    '@/core/api/request',
    async (m, a: { chatId: number; date: string; id: string }) => {
      // Posted straight to the API, past the page's own sending code, as another device would do
      // it.
      const message = JSON.stringify({ type: 'image', todayPhoto: true, todayPhotoDate: a.date, fileId: 'elsewhere.jpg', originWidth: 300, originHeight: 400 })
      await m.request.post('/api/keepsake/v1/profile/chat/send_keepsake_message', { chatId: a.chatId, messageId: a.id, message, clientSeq: 900, sendTime: Date.now() })
    },
    { chatId, date, id: crypto.randomUUID() },
  )
}

async function openTodayPhoto(page: Page, query: string): Promise<void> {
  // Goes through the router instead of loading the address, which keeps the app's state and clock.
  // `void` drops the navigation result, so nothing has to be returned from the page.
  await runInPage(page, '@/shell/router/index', async (m, p: string) => void (await m.router.push(p)), `/today-photo${query}`)
  await page.waitForSelector('[data-today-photo-page]', { timeout: APP_LOAD_TIMEOUT_MS })
  // The loading text is also absent before loading begins, so the gallery element has to be there
  // as well.
  await page.waitForFunction(() => !document.body.innerText.includes('加载相册中...') && document.querySelector('.tp-gallery'), null, { timeout: APP_LOAD_TIMEOUT_MS })
}

/**
 * Lists the start of each gallery query in call order. Comparing the whole list therefore also
 * catches a repeated query.
 */
const windows = async (page: Page) => (await shellCalls(page, 'TodayPhotoGallery', 'queryGalleryPhotos')).map((c) => (c.args[0] as { startTime: number }).startTime)
const photoCell = (page: Page, index: number) => page.locator('[data-cell="photo"]').nth(index)
/**
 * The dialog can be in the document while hidden, so its visibility is checked and not just its
 * presence; a missing dialog gives false.
 */
const confirmShown = (page: Page) => page.evaluate(() => Boolean(document.querySelector('[data-today-photo-replace-confirm]')?.closest('.base-dialog')?.checkVisibility()))

const TURNS = [
  // (the stand-in takes sends dated near its own clock only: the leap days have no photo sent before)
  { name: 'the turn of the year', opened: '2026-12-31T23:58:00+08:00', before: '2026-12-31', after: '2027-01-01', sent: true },
  { name: 'into a leap day', opened: '2028-02-28T23:58:00+08:00', before: '2028-02-28', after: '2028-02-29', sent: false },
  { name: 'out of a leap day', opened: '2028-02-29T23:58:00+08:00', before: '2028-02-29', after: '2028-03-01', sent: false },
]

describe.each(TURNS)('today photo page open over $name', ({ opened, before, after, sent }) => {
  it('moves to the new day: its gallery window, the camera, and no question about the day before\'s photo', async () => {
    const page = await openAt(opened)
    if (sent) await sendTodayPhotoElsewhere(page, before)
    await openTodayPhoto(page, '?returnHomeTab=0')
    expect(await windows(page)).toEqual([dayStart(before)])
    if (sent) {
      // the day's photo leads the list; a gallery pick asks before replacing it
      await expect.poll(() => page.locator('[data-cell="photo"]').count()).toBe(4)
      await photoCell(page, 1).click()
      await expect.poll(() => confirmShown(page)).toBe(true)
      // Declines the replacement, so the old day's photo is still the sent one when midnight
      // comes.
      await page.getByText('先不换').click()
      await expect.poll(() => confirmShown(page)).toBe(false)
    }

    // past midnight, on the same page
    await page.clock.fastForward('03:00')
    // Exactly one further query, for the new day; the old window must not be asked for again.
    await expect.poll(() => windows(page)).toEqual([dayStart(before), dayStart(after)])
    await expect.poll(() => page.locator('[data-cell="photo"]').count()).toBe(3)
    // the new day's photos, taken after midnight
    await expect.poll(() => page.locator('.tp-page__body').innerText()).toContain(`${after.slice(5, 7)}/${after.slice(8)}`)
    expect(await page.locator('[data-today-photo-page]').getAttribute('data-backfill')).toBe('false')
    expect(await page.locator('[data-cell="camera"]').count()).toBe(1)
    await photoCell(page, 1).click()
    // The pressed state shows that the tap was handled. Without this wait the missing dialog below
    // could simply be one that had not opened yet.
    await page.waitForFunction(() => document.querySelectorAll('[data-cell="photo"]')[1]?.getAttribute('aria-pressed') === 'true')
    expect(await confirmShown(page)).toBe(false)
    await page.context().close()
  })
})

describe('today photo page named a day by the calendar', () => {
  it('after midnight that day is a past day: no camera, no replacing', async () => {
    const page = await openAt('2026-12-31T23:58:00+08:00')
    await sendTodayPhotoElsewhere(page, '2026-12-31')
    // The day is fixed by the address here, so midnight must change how it is treated and not
    // which day is shown.
    await openTodayPhoto(page, '?dateKey=2026-12-31')
    expect(await page.locator('[data-today-photo-page]').getAttribute('data-backfill')).toBe('false')
    await page.clock.fastForward('03:00')
    // The same page switches from false to true without being opened again.
    await page.waitForFunction(() => document.querySelector('[data-today-photo-page]')?.getAttribute('data-backfill') === 'true')
    await expect.poll(() => page.locator('[data-cell="camera"]').count()).toBe(0)
    // the day's own gallery, once; the message photo is no longer offered as today's
    expect(await windows(page)).toEqual([dayStart('2026-12-31')])
    // Three instead of four: the photo sent earlier has left the list.
    await expect.poll(() => page.locator('[data-cell="photo"]').count()).toBe(3)
    await photoCell(page, 1).click()
    await page.waitForFunction(() => document.querySelectorAll('[data-cell="photo"]')[1]?.getAttribute('aria-pressed') === 'true')
    expect(await confirmShown(page)).toBe(false)
    await page.context().close()
  })
})

describe('today photo page across midnight, with what the user did before it', () => {
  // Two minutes from 23:59 lead to 00:01. The count goes from 3 to 4 with the camera picture and
  // back to 3 with the new day's gallery.
  it('a camera picture taken at 23:59 leaves the list once the page has moved to 1 January', async () => {
    const page = await openAt('2026-12-31T23:59:00+08:00')
    await openTodayPhoto(page, '?returnHomeTab=0')
    await expect.poll(() => page.locator('[data-cell="photo"]').count()).toBe(3)
    await page.locator('[data-cell="camera"]').click()
    await expect.poll(() => page.locator('[data-cell="photo"]').count()).toBe(4)
    await page.clock.fastForward('02:00')
    await expect.poll(() => windows(page)).toEqual([dayStart('2026-12-31'), dayStart('2027-01-01')])
    await expect.poll(() => page.locator('[data-cell="photo"]').count()).toBe(3)
    // The change of day must not open the camera a second time.
    expect((await shellCalls(page, 'TodayPhotoGallery', 'openCamera')).length).toBe(1)
    await page.context().close()
  })

  it('back from the print page after midnight shows the new day, not the gallery kept from the day before', async () => {
    const page = await openAt('2026-12-31T23:59:00+08:00')
    await openTodayPhoto(page, '?returnHomeTab=0')
    await expect.poll(() => page.locator('[data-cell="photo"]').count()).toBe(3)
    await page.locator('[data-today-photo-print]').click()
    await page.waitForURL(/\/today-photo\/print/, { timeout: APP_LOAD_TIMEOUT_MS })
    // Midnight passes while the print page is showing, so the photo page has to notice the new day
    // on its return.
    await page.clock.fastForward('02:00')
    await runInPage(page, '@/shell/router/index', async (m) => m.router.back())
    // Only the path is compared, since the address also carries a query.
    await page.waitForURL((u) => u.pathname === '/today-photo', { timeout: APP_LOAD_TIMEOUT_MS })
    // The second query proves that the gallery was read anew and not taken from what was kept.
    await expect.poll(() => windows(page)).toEqual([dayStart('2026-12-31'), dayStart('2027-01-01')])
    await expect.poll(() => page.locator('.tp-page__body').innerText()).toContain('01/01')
    await page.context().close()
  })
})
