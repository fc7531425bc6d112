/*
 * Follows a photo from a scripted phone gallery through the print page into the chat, in a browser
 * page whose clock starts at a fixed morning. openChat does the common setup and returns once the
 * chat's first load has settled. The tests then mostly move with router pushes, which keep the
 * app's in-memory stores alive between pages, and use a full load or reload where that memory has
 * to be lost. What the user sees is read from the DOM, while message status and crop come from the
 * app's own stores, imported inside the page. The server environment is shared, so a fault set by
 * one test has to be cleared by it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, runInPage, shellCalls, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'
import { waitBudgetMs } from './support/waitBudget'

// The day's photo from the gallery to the chat: the today-photo page, the
// print page and the send overlay, against the stand-in with a scripted
// Android gallery.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // A failed start leaves env undefined, and the optional call then skips the stop.
  await env?.stop()
})

let phoneSeq = 0
/**
 * Gives 13700004600, then 13700004601 and so on, a new user for each page, so that no test finds a
 * today photo sent by another.
 */
const nextPhone = () => `1370000${String(4600 + phoneSeq++).padStart(4, '0')}`

/** A gallery of `count` photos taken today (pictures drawn in the page), answered inside the queried window. */
function galleryShell(count: number) {
  return {
    shell: {
      platform: 'android' as const,
      arg: count,
      // Runs inside the page, where it needs the document and canvas. The count comes in as `n`
      // through `arg`, and nothing else is taken from this module's scope.
      script: (shell: FakeShell, n: number) => {
        const picture = (hue: number) => {
          const canvas = document.createElement('canvas')
          canvas.width = 300
          canvas.height = 400
          const g = canvas.getContext('2d')!
          g.fillStyle = `hsl(${hue}, 60%, 55%)`
          g.fillRect(0, 0, 300, 400)
          return canvas.toDataURL('image/jpeg', 0.8)
        }
        // Filled by the first query and kept for later ones, so ids and times stay the same while
        // the page lives. A full page load starts again from null.
        let photos: Array<Record<string, unknown>> | null = null
        shell.on('TodayPhotoGallery', 'queryGalleryPhotos', (...args: unknown[]) => {
          const q = args[0] as { startTime?: number; endTime?: number }
          const base = Date.now()
          // `??=` builds the list once. With n = 3 and a first query at 10:00 it holds g1 from
          // 09:59, g2 from 09:58 and g3 from 09:57, newest first, with hues 0, 70 and 140.
          photos ??= Array.from({ length: n }, (_, i) => {
            const url = picture(i * 70)
            return { id: `g${i + 1}`, path: url, webPath: url, localUrl: url, takenAt: base - (i + 1) * 60_000, width: 300, height: 400 }
          })
          // The window includes its start and excludes its end, so a photo taken exactly at
          // midnight belongs to one day only. A query without a numeric startTime gets the whole
          // list.
          const inWindow = (p: Record<string, unknown>) =>
            typeof q?.startTime !== 'number' || ((p.takenAt as number) >= q.startTime && (p.takenAt as number) < (q.endTime as number))
          return { photos: photos.filter(inWindow) }
        })
        // Reports the permission as granted, so the page can go straight to the photos.
        shell.on('TodayPhotoGallery', 'checkGalleryPermission', () => ({ granted: true }))
      },
    },
  }
}

// each page's console errors and warnings, for the message of a wait that fails
const consoleTrouble = new WeakMap<Page, string[]>()

/**
 * The page's clock: 10:00 on 20 December 2026 in the tests' zone. The gallery's photos are taken minutes before the
 * page's now and the day's photo is of the page's day, so both stay that day's through a test's reopenings, also on a
 * run that goes on past midnight or starts just after it.
 */
const PAGE_TIME = '2026-12-20T10:00:00+08:00'

/** The signed-in chat of a new user, with `galleryCount` photos in the gallery. */
async function openChat(galleryCount = 3, context: { reducedMotion?: 'reduce' } = {}): Promise<Page> {
  const page = await env.newMobilePage({ ...galleryShell(galleryCount), context })
  // Installed before the first navigation, so that the app's scripts start with this date. Time
  // runs on from there, which the animations and timers under test depend on.
  await page.clock.install({ time: new Date(PAGE_TIME) })
  const trouble: string[] = []
  consoleTrouble.set(page, trouble)
  // Registered before the app loads, to catch startup errors too. Messages are cut to 200
  // characters to keep a failure report readable.
  page.on('console', (m) => void ((m.type() === 'error' || m.type() === 'warning') && trouble.push(m.text().slice(0, 200))))
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, nextPhone())
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  // the channel is known and its first load is over
  await page.waitForFunction(() => localStorage.getItem('chat_id') !== null, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
  await runInPage(page, '@/chat/engine/channelDataLoader', async (m) => {
    const loader = m.useChannelDataLoader()
    // Polls the loader's stage up to 300 times at 50 ms, about 15 seconds, and then goes on
    // without failing. A first load still running could change the message list while a test is
    // looking at it.
    for (let i = 0; i < 300 && loader.loadingStage.value !== 'idle'; i++) await new Promise((r) => setTimeout(r, 50))
  })
  return page
}

/**
 * Waits, as long as the test may, for the send overlay after the print page's action: until it shows, or (where the
 * page records the overlay's phases in `__phases`) until it has shown, however briefly. A wait that fails says where
 * the page was and what it logged.
 */
async function waitForSendOverlay(page: Page): Promise<void> {
  // The second condition covers an overlay that opens and closes between two polls: the recorded
  // phases still show that it was there.
  await page
    .waitForFunction(
      () => document.querySelector('[data-today-photo-send-overlay]') !== null || ((window as { __phases?: string[] }).__phases?.length ?? 0) > 0,
      undefined,
      { timeout: waitBudgetMs() },
    )
    .catch(async (e: unknown) => {
      // Asking for the path can fail as well, for instance when the page has closed; '?' then
      // keeps the report going. The last eight console messages are added, and the original
      // timeout stays attached as the cause.
      const at = await pathOf(page).catch(() => '?')
      throw new Error(`the send overlay never showed (at ${at}; console: ${JSON.stringify((consoleTrouble.get(page) ?? []).slice(-8))})`, { cause: e })
    })
}

/**
 * Navigates inside the running app, so its stores keep their contents. The push is awaited, but
 * its result is dropped, as it would otherwise have to be passed back out of the page.
 */
const go = (page: Page, path: string) => runInPage(page, '@/shell/router/index', async (m, p: string) => void (await m.router.push(p)), path)
const pathOf = (page: Page) => page.evaluate(() => location.pathname + location.search)
/**
 * A running total since the page was opened; tests compare two readings to see whether a new query
 * was made.
 */
const galleryQueries = async (page: Page) => (await shellCalls(page, 'TodayPhotoGallery', 'queryGalleryPhotos')).length

/** Client status of the chat's today photo: 0 pending, 1 sent, 2 failed; null when there is none. */
const todayPhotoStatus = (page: Page) =>
  runInPage(page, '@/shell/stores/chatStore', async (m) => m.useChatStore().clientMessageList.find((x: { contentType: string; clientStatus: number }) => x.contentType === 'today_photo')?.clientStatus ?? null)

/**
 * Checks up to 150 times, 100 ms apart. The final expect reads the status once more, so a failure
 * reports the actual value and not just a timeout.
 */
async function waitForStatus(page: Page, status: number): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if ((await todayPhotoStatus(page)) === status) return
    await new Promise((r) => setTimeout(r, 100))
  }
  expect(await todayPhotoStatus(page)).toBe(status)
}

/** Waits for the gallery grid (or the empty state) of the today-photo page. */
async function waitForGallery(page: Page): Promise<void> {
  await page.waitForSelector('[data-today-photo-page]', { timeout: APP_LOAD_TIMEOUT_MS })
  // Both parts are needed: the loading text has to be gone, and either the grid or the empty state
  // has to be there, since neither may exist yet at the first render.
  await page.waitForFunction(() => !document.body.innerText.includes('加载相册中...') && (document.querySelector('.tp-gallery') || document.querySelector('[data-today-photo-empty]')))
}

describe('today photo send', () => {
  it('prints, sends from the print page, shows the message pending then sent, and lands on the cell', async () => {
    const page = await openChat()
    await go(page, '/today-photo?returnHomeTab=0')
    await waitForGallery(page)
    await page.click('[data-today-photo-print]')
    await page.waitForSelector('[data-today-photo-print-page]')
    // The button comes only after the print animation, which another test below measures at seven
    // seconds or more, hence the test's own wait budget in place of a default limit.
    await page.waitForSelector('[data-print-action]', { timeout: waitBudgetMs() })
    expect(await page.textContent('[data-print-action]')).toContain('发送')
    // Holds the send request for six seconds so that the pending status can be observed while the
    // overlay plays. It has to be in place before the click that sends.
    await env.setFaults([{ path: '/api/keepsake/v1/profile/chat/send_keepsake_message', kind: 'delay', ms: 6000 }])
    // The landing: the overlay polaroid's last drawn rectangle of its shrink, beside the message polaroid's in that frame.
    await page.evaluate(() => {
      const box = (r: DOMRect | undefined) => (r ? [r.left, r.top, r.width, r.height] : null)
      // Runs once per frame and overwrites the record while the overlay is shrinking and its
      // polaroid is not fully transparent, so the last drawn position remains. Both rectangles are
      // taken in the same frame, because the list may still be moving and values from different
      // frames would not be comparable.
      const watch = () => {
        const overlay = document.querySelector('[data-today-photo-send-overlay]')
        const el = overlay?.querySelector<HTMLElement>('[data-send-polaroid]')
        if (overlay?.getAttribute('data-phase') === 'shrink' && el && getComputedStyle(el).opacity !== '0') {
          const id = document.querySelector('[data-message-id][data-content-type="today_photo"]')?.getAttribute('data-message-id') ?? ''
          const cell = document.querySelector(`[data-message-id="${id}"] .today-photo-message-polaroid`)
          ;(window as any).__landing = { polaroid: box(el.getBoundingClientRect()), cell: box(cell?.getBoundingClientRect()) }
        }
        // Scheduled again whatever the frame held, as the overlay does not exist yet when the
        // watch begins.
        requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })
    await page.click('[data-print-action]')
    await waitForSendOverlay(page)
    // Waits for the complete text of each line, since a caption caught halfway would not match.
    await page.waitForFunction(() => document.querySelector('[data-caption-line="1"]')?.textContent === "TODAY'S")
    await page.waitForFunction(() => document.querySelector('[data-caption-line="2"]')?.textContent === 'PHOTO')
    // The app is already back on the chat page while the overlay still covers it, and the message
    // is in the list as pending.
    expect(await pathOf(page)).toBe('/')
    expect(await todayPhotoStatus(page)).toBe(0)
    await page.waitForFunction(() => !document.querySelector('[data-today-photo-send-overlay]'), undefined, { timeout: waitBudgetMs() })
    const landing = await page.evaluate(() => (window as any).__landing as { polaroid: number[]; cell: number[] | null })
    expect(landing.cell).not.toBeNull()
    // Compares left, top, width and height in that order, each within 2 px. A polaroid at left 100
    // may land on a cell at 98 to 102; a larger difference would be seen as a jump when the
    // overlay goes away.
    landing.polaroid.forEach((v, i) => expect(Math.abs(v - landing.cell![i])).toBeLessThanOrEqual(2))
    await page.waitForFunction(
      () => document.querySelector('[data-message-id][data-content-type="today_photo"]') !== null,
    )
    await waitForStatus(page, 1)
    // The environment outlives this test, so a remaining delay would slow the sends of the tests
    // that follow.
    await env.clearFaults()
    await page.context().close()
  })

  it('under reduced motion the overlay closes after the pre-scroll, with no shrink', async () => {
    const page = await openChat(1, { reducedMotion: 'reduce' })
    await go(page, '/today-photo')
    await waitForGallery(page)
    await page.click('[data-today-photo-print]')
    await page.waitForSelector('[data-print-action]', { timeout: waitBudgetMs() })
    await page.evaluate(() => {
      ;(window as any).__phases = []
      // Records the overlay's phase on each batch of DOM changes, because under reduced motion it
      // can be gone before a poll sees it. Set up before the click, on the body, which stays in
      // place through in-app navigation. The same phase may be recorded several times.
      new MutationObserver(() => {
        const phase = document.querySelector('[data-today-photo-send-overlay]')?.getAttribute('data-phase')
        if (phase) (window as any).__phases.push(phase)
      }).observe(document.body, { subtree: true, attributes: true, childList: true })
    })
    await page.click('[data-print-action]')
    await waitForSendOverlay(page)
    // An absent caption and an empty one both give '', so the check holds whether or not the
    // element is rendered.
    expect(await page.evaluate(() => document.querySelector('[data-caption-line="1"]')?.textContent ?? '')).toBe('')
    await page.waitForFunction(() => !document.querySelector('[data-today-photo-send-overlay]'), undefined, { timeout: waitBudgetMs() })
    expect(await page.evaluate(() => (window as any).__phases as string[])).not.toContain('shrink')
    await waitForStatus(page, 1)
    await page.context().close()
  })
})

/** Sends a today photo for today straight to the stand-in, as another device of the user would have. */
async function sendTodayPhotoElsewhere(page: Page): Promise<void> {
  const chatId = await runInPage(page, '@/shell/stores/authStore', async (m) => m.useAuthStore().chatId)
  // Sends through the app's own request module, so the call carries the session of the signed-in
  // user.
  await runInPage(page, '@/core/api/request', async (m, chatId) => {
    // This is the page's clock, so the date is 2026-12-20, the day the app regards as today,
    // whatever the real date is. A date made in Node would not match it.
    const d = new Date()
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const message = JSON.stringify({ type: 'image', todayPhoto: true, todayPhotoDate: date, fileId: 'elsewhere.jpg', originWidth: 300, originHeight: 400 })
    // The message goes to the server and not into the app's chat store, so the page has to learn
    // of it from the server.
    await m.request.post('/api/keepsake/v1/profile/chat/send_keepsake_message', { chatId, messageId: crypto.randomUUID(), message, clientSeq: 900, sendTime: Date.now() })
  }, chatId)
}

/**
 * The index counts from zero and covers the day's own photo as well: when there is one it takes
 * index 0 and the gallery starts at 1; otherwise g1 is at 0.
 */
const photoCell = (page: Page, index: number) => page.locator('[data-cell="photo"]').nth(index)
/**
 * Tests whether the dialog around the text is visible and not just whether the text exists, so
 * content kept in the DOM by a closed dialog counts as not shown. A missing dialog gives false.
 */
const confirmShown = (page: Page) => page.evaluate(() => Boolean(document.querySelector('[data-today-photo-replace-confirm]')?.closest('.base-dialog')?.checkVisibility()))
/**
 * Gives the first pressed cell, or -1 when nothing is selected.
 */
const selectedIndex = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-cell="photo"]')].findIndex((c) => c.getAttribute('aria-pressed') === 'true'))

describe('today photo page', () => {
  it('asks once a day before a gallery pick replaces the day\'s photo, also after reopening; the next day asks again', async () => {
    const page = await openChat(3)
    await sendTodayPhotoElsewhere(page)
    await go(page, '/today-photo?returnHomeTab=0')
    await waitForGallery(page)
    // the day's photo leads the list and is selected; then the three gallery photos
    expect(await page.locator('[data-cell="photo"]').count()).toBe(4)
    expect(await selectedIndex(page)).toBe(0)
    await photoCell(page, 1).click()
    await page.waitForFunction(() => document.body.innerText.includes('今天已有 1 张拍立得'))
    // Declining leaves the day's photo selected and does not count as the day's confirmation: the
    // same pick asks again right after.
    await page.getByText('先不换').click()
    await page.waitForFunction(() => !document.body.innerText.includes('今天已有 1 张拍立得'))
    expect(await selectedIndex(page)).toBe(0)
    await photoCell(page, 1).click()
    await page.getByText('继续').click()
    await page.waitForFunction(() => document.querySelectorAll('[data-cell="photo"]')[1]?.getAttribute('aria-pressed') === 'true')
    // A different photo this time, which shows that the confirmation covers the day and not just
    // the photo it was given for.
    await photoCell(page, 2).click()
    await page.waitForFunction(() => document.querySelectorAll('[data-cell="photo"]')[2]?.getAttribute('aria-pressed') === 'true')
    expect(await confirmShown(page)).toBe(false)

    // A full load empties the app's memory, so the question can stay away only because the
    // confirmation was stored.
    await page.goto(env.appUrl('/today-photo'))
    await waitForGallery(page)
    await photoCell(page, 3).click()
    await page.waitForFunction(() => document.querySelectorAll('[data-cell="photo"]')[3]?.getAttribute('aria-pressed') === 'true')
    expect(await confirmShown(page)).toBe(false)

    // the next day: the stored confirmation is of the day before
    await page.evaluate(() => localStorage.setItem('today-photo-gallery-replace-confirmed-date', '2000-01-01'))
    await page.goto(env.appUrl('/today-photo'))
    await waitForGallery(page)
    await photoCell(page, 2).click()
    await page.waitForFunction(() => document.body.innerText.includes('今天已有 1 张拍立得'))
    await page.context().close()
  })

  it('reads a loose dateKey as today; a past day has no camera and its own empty text', async () => {
    const page = await openChat(2)
    // Month and day lack their leading zeros, so the key is not accepted as a date: the page shows
    // today, with the camera cell and no backfill mark. The padded form of the same date below
    // does open the past day.
    await go(page, '/today-photo?dateKey=2025-1-5')
    await waitForGallery(page)
    expect(await page.getAttribute('[data-today-photo-page]', 'data-backfill')).toBe('false')
    expect(await page.locator('[data-cell="camera"]').count()).toBe(1)
    await go(page, '/today-photo?dateKey=2025-01-05')
    await page.waitForSelector('[data-today-photo-page][data-backfill="true"]')
    // Prefixing the selectors with the backfill mark keeps them off the page for today, which can
    // still be in the DOM while the route changes.
    const past = '[data-today-photo-page][data-backfill="true"]'
    await page.waitForSelector(`${past} [data-today-photo-empty]`)
    // Waits until the page being left is gone, so that the counts below describe a single page.
    await page.waitForFunction(() => document.querySelectorAll('[data-today-photo-page]').length === 1)
    expect(await page.textContent(`${past} [data-today-photo-empty]`)).toContain('这一天的相册里还没有照片')
    expect(await page.locator(`${past} [data-today-photo-empty] button`).count()).toBe(0)
    expect(await page.locator(`${past} [data-cell="camera"]`).count()).toBe(0)
    await page.context().close()
  })

  it('print and back restore the selection, crop and list without a second gallery query; a reload on print lands on the page', async () => {
    const page = await openChat(3)
    await go(page, '/today-photo?returnHomeTab=0')
    await waitForGallery(page)
    const crop = { offsetX: 12, offsetY: -8, zoom: 1.6, rotation: 0.2 }
    // stands for a pinch: the preview of g2 opens with this crop and reports it when printing
    await runInPage(page, '@/chat/engine/stores/todayPhotoPreviewStore', async (m, c) => m.useTodayPhotoPreviewStore().saveCropTransform('g2', c), crop)
    // There is no photo of the day here, so index 1 is g2, the photo whose crop was saved above.
    await photoCell(page, 1).click()
    await page.waitForFunction(() => document.querySelectorAll('[data-cell="photo"]')[1]?.getAttribute('aria-pressed') === 'true')
    // Taken after the gallery has loaded and before printing, so a query made on the way back
    // would show as a higher number.
    const queries = await galleryQueries(page)
    // from the print page's first appearance (its scene starts then) to the action button's
    await page.evaluate(() => {
      let started = 0
      new MutationObserver((_, observer) => {
        // Zero means that the print page has not been seen yet. The first change that finds it
        // sets the start, and the first one that finds the button stores the difference and ends
        // the observation.
        if (!started && document.querySelector('[data-today-photo-print-page]')) started = performance.now()
        if (!started || !document.querySelector('[data-print-action]')) return
        ;(window as any).__readyAfter = performance.now() - started
        observer.disconnect()
      }).observe(document.body, { subtree: true, childList: true })
    })
    await page.click('[data-today-photo-print]')
    await page.waitForSelector('[data-today-photo-print-page]')
    await page.waitForSelector('[data-print-action]', { timeout: waitBudgetMs() })
    // A lower bound only: the button must not be offered before the print animation has had its
    // seven seconds.
    expect(await page.evaluate(() => (window as any).__readyAfter as number)).toBeGreaterThanOrEqual(7000)
    expect(await page.textContent('[data-print-action]')).toContain('发送')
    await page.click('[data-print-close]')
    await page.waitForSelector('[data-today-photo-page]')
    await page.waitForFunction(() => document.querySelectorAll('[data-cell="photo"]')[1]?.getAttribute('aria-pressed') === 'true')
    expect(await galleryQueries(page)).toBe(queries)
    expect(await page.locator('[data-cell="photo"]').count()).toBe(3)
    const kept = await runInPage(page, '@/chat/engine/stores/todayPhotoPreviewStore', async (m) => m.useTodayPhotoPreviewStore().getCropTransform('g2'))
    // Compares to six decimal places, as the preview computes the numbers again and 1.6 may come
    // back with a tiny rounding difference. A lost crop gives undefined and fails.
    for (const key of Object.keys(crop) as Array<keyof typeof crop>) expect(kept?.[key]).toBeCloseTo(crop[key], 6)

    await page.click('[data-today-photo-print]')
    await page.waitForSelector('[data-today-photo-print-page]')
    // The selection to be printed lives in memory and is lost on a reload, so the app goes back to
    // the choosing page. The check below also requires that returnHomeTab survives the redirect.
    await page.reload()
    await page.waitForSelector('[data-today-photo-page]', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await pathOf(page)).toBe('/today-photo?returnHomeTab=0')
    await page.context().close()
  })

  it('a replace offers "替换"', async () => {
    const page = await openChat(2)
    // Sent before the page opens, so the day already has a photo when printing starts. That turns
    // the action from "发送", seen in the tests above, into "替换".
    await sendTodayPhotoElsewhere(page)
    await go(page, '/today-photo')
    await waitForGallery(page)
    // Nothing is picked first: the day's photo is selected on opening, and printing that selection
    // brings up no confirmation.
    await page.click('[data-today-photo-print]')
    await page.waitForSelector('[data-print-action]', { timeout: waitBudgetMs() })
    expect(await page.textContent('[data-print-action]')).toContain('替换')
    await page.context().close()
  })
})
