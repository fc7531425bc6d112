/*
 * Drives the records sheet of an album page in a browser and checks where it rests, which gestures
 * move it, what it requests and how its rows are removed. The cases start from openAlbumPage,
 * which signs in, finds one known album and returns the page, the album's id and a list that keeps
 * growing with album requests. Position checks wait until the sheet's top edge has stopped moving,
 * while its data-snap attribute tells which state it has taken. The environment is shared, so the
 * fault set for one case is cleared before that case goes on, and each case closes its own browser
 * context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterFrames, APP_LOAD_TIMEOUT_MS, consoleLines, runInPage, startE2eEnv, stillFor, openAppOrigin, storeSignedInSession, waitForSteadyBoxes, type E2eEnv } from './support'
import { ALBUM_PATHS } from '../src/core/api/modules/servicePaths'

// The records sheet of the album page against the stand-in: its geometry and
// gestures on an 852 px screen, the theme tile, and a refused swipe removal.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const SHEET = '[data-testid="album-records-sheet"]'
/**
 * Navigates through the app's own router instead of loading a new document, so the stores and the
 * state of the running app stay.
 */
const push = (page: Page, to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)

async function openAlbumPage(phone?: string): Promise<{ page: Page; albumId: string; requests: URL[] }> {
  const page = await env.newMobilePage({ context: { viewport: { width: 390, height: 852 } } })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  // The album is known by its cover address, not by a fixed id; if no cover matches, the lookup
  // throws here rather than letting a case run on the wrong album.
  const albumId = await runInPage(page, '@/core/api/modules/albumApi', async (m) => {
    const items = (await m.albumApi.getUserList({ albumType: 'all' })).data.data.items as Array<{ albumId: string; coverUrls: string[] }>
    return items.find((a) => (a.coverUrls[0] ?? '').includes('ocean-cors'))!.albumId
  })
  const requests: URL[] = []
  // Attached after the list lookup and before the navigation, so the lookup is not recorded but
  // the album page's first requests are.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/keepsake/v1/album')) requests.push(url)
  })
  await push(page, `/album/${albumId}`)
  await page.waitForSelector(`${SHEET}[data-snap="collapsed"]`, { timeout: APP_LOAD_TIMEOUT_MS })
  // Counts rows in the document whether or not they can be seen, because the sheet is still
  // collapsed at this point.
  await page.waitForFunction(() => document.querySelectorAll('#history-message-list .swipe-delete').length > 0, undefined, { timeout: 15_000 })
  return { page, albumId, requests }
}

/** The sheet's top edge once it rests (no transition running). */
async function restingTop(page: Page): Promise<number> {
  // The expression travels as text, and JSON.stringify quotes the selector, which has double
  // quotes of its own. The top must hold still for six frames before it is returned.
  return stillFor<number>(page, `Math.round(document.querySelector(${JSON.stringify(SHEET)}).getBoundingClientRect().top)`, { frames: 6 })
}

/**
 * A one-finger vertical gesture on the element under (x, first y), through the
 * given y positions. The events are made in the page: the browser's own touch
 * input holds back moves inside its slop, which would hide the short flicks.
 */
function touchDrag(page: Page, x: number, ys: number[]): Promise<void> {
  // All events go out in one synchronous run, with no frame drawn between them.
  return page.evaluate(
    ([px, points]) => {
      // Looked up once, at the first point, and used for the whole gesture: a touch keeps the
      // target it started on even when the finger leaves that element.
      const target = document.elementFromPoint(px, points[0])!
      const fire = (type: string, y: number | null) => {
        // The end event passes null and so carries no touch, in changedTouches either; the last
        // position a listener gets is that of the final move.
        const touch = y === null ? [] : [new Touch({ identifier: 1, target, clientX: px, clientY: y })]
        target.dispatchEvent(new TouchEvent(type, { touches: touch, changedTouches: touch, bubbles: true, cancelable: true }))
      }
      fire('touchstart', points[0])
      for (const y of points.slice(1)) fire('touchmove', y)
      fire('touchend', null)
    },
    [x, ys] as const,
  )
}

describe('album records sheet', () => {
  it('rests 124 px high on an 852 px screen; a 12 px flick expands it, 10 px does not; 29 % springs back, 30 % collapses', async () => {
    const { page } = await openAlbumPage()
    expect(await restingTop(page)).toBe(852 - 124)
    const grab = { x: 195, y: 852 - 124 + 12 }

    // From y = 740 to 730, two pixels short of the flick that the next gesture makes.
    await touchDrag(page, grab.x, [grab.y, grab.y - 10])
    expect(await page.getAttribute(SHEET, 'data-snap')).toBe('collapsed')
    await touchDrag(page, grab.x, [grab.y, grab.y - 12])
    await page.waitForSelector(`${SHEET}[data-snap="expanded"]`)
    expect(await restingTop(page)).toBe(46)

    // The sheet travels 682 px between its two rests. 29 % of that is 197.78, rounded to 198; 30 %
    // is 204.6, rounded up to 205 so that the drag really reaches the threshold.
    const travel = 852 - 124 - 46
    const y0 = 46 + 20
    await touchDrag(page, grab.x, [y0, y0 + 10, y0 + Math.round(travel * 0.29)])
    expect(await restingTop(page)).toBe(46)
    expect(await page.getAttribute(SHEET, 'data-snap')).toBe('expanded')
    await touchDrag(page, grab.x, [y0, y0 + 10, y0 + Math.ceil(travel * 0.3)])
    await page.waitForSelector(`${SHEET}[data-snap="collapsed"]`)
    expect(await restingTop(page)).toBe(852 - 124)
    await page.context().close()
  })

  it('by mouse: the handle drags with the same 30 % snaps; a wheel turned down pulls it up, one turned back at the list\'s top puts it down', async () => {
    const { page } = await openAlbumPage()
    expect(await restingTop(page)).toBe(852 - 124)
    const travel = 852 - 124 - 46
    const snapAt = Math.ceil(travel * 0.3)
    /** A mouse press on the handle strip (8 px under the sheet's top), moved by dy and let go. */
    const handleDrag = async (top: number, dy: number) => {
      await page.mouse.move(195, top + 8)
      await page.mouse.down()
      await page.mouse.move(195, top + 8 + dy, { steps: 12 })
      await page.mouse.up()
    }

    // One pixel under the threshold: 204 of 682 px is 29.9 %, 205 is just over 30 %. The same pair
    // is tried in both directions.
    await handleDrag(852 - 124, -(snapAt - 1))
    expect(await restingTop(page)).toBe(852 - 124)
    expect(await page.getAttribute(SHEET, 'data-snap')).toBe('collapsed')
    await handleDrag(852 - 124, -snapAt)
    await page.waitForSelector(`${SHEET}[data-snap="expanded"]`)
    expect(await restingTop(page)).toBe(46)
    await handleDrag(46, snapAt - 1)
    expect(await restingTop(page)).toBe(46)
    expect(await page.getAttribute(SHEET, 'data-snap')).toBe('expanded')

    // the open list stands at its top: a wheel turned back puts the sheet down
    expect(await page.locator('[data-testid="album-sheet-list"]').evaluate((el) => el.scrollTop)).toBe(0)
    // The wheel acts on what lies under the pointer, and y = 400 is inside the open sheet, whose
    // top is at 46.
    await page.mouse.move(195, 400)
    await page.mouse.wheel(0, -120)
    await page.waitForSelector(`${SHEET}[data-snap="collapsed"]`)
    expect(await restingTop(page)).toBe(852 - 124)
    // The collapsed sheet starts at 728, so the pointer has to go down to 792 to be over it again.
    await page.mouse.move(195, 852 - 60)
    await page.mouse.wheel(0, 120)
    await page.waitForSelector(`${SHEET}[data-snap="expanded"]`)
    expect(await restingTop(page)).toBe(46)
    await handleDrag(46, snapAt)
    await page.waitForSelector(`${SHEET}[data-snap="collapsed"]`)
    expect(await restingTop(page)).toBe(852 - 124)
    await page.context().close()
  })

  it('opens on a theme tile with the theme pinned and no tabs, asking for its records with askType [5]', async () => {
    const { page, requests } = await openAlbumPage()
    const day = new Date(Date.now() - 3 * 86_400_000)
    // Built from local date parts; toISOString would give the UTC date, which near midnight can be
    // another day.
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    const fixtureId = await runInPage(
      page,
      '@/core/api/request',
      async (m, date: string) =>
        (await m.request.post('/__test/albums/daily-fixture', { startDate: date, endDate: date, focusDate: date, counts: { [date]: 4 } })).data.data.albumId as string,
      iso,
    )
    // the first album's own theme tiles stand until the fixture's days have come in and drawn
    const fixtureDays = page.waitForResponse((r) => {
      // The listener is set up before the navigation, as a response that came earlier would be
      // missed, and it checks the album id so that another album's daily records do not end the
      // wait.
      const url = new URL(r.url())
      return url.pathname === ALBUM_PATHS.getRecordsDaily && url.searchParams.get('albumId') === fixtureId
    })
    await push(page, `/album/${fixtureId}`)
    // The response is known as soon as its headers arrive; finished() also waits for the body, and
    // the two frames leave time to draw it.
    await (await fixtureDays).finished()
    await afterFrames(page, 2)
    const tile = page.locator('[data-testid="album-theme-tile"]').first()
    await tile.waitFor({ timeout: 15_000 })
    const themeName = (await tile.locator('.album-theme-tile__name').textContent())!.trim()
    // Emptied just before the click, so the records request found below comes from opening the
    // tile and not from loading the page.
    requests.length = 0
    await tile.click()
    await page.waitForSelector(`${SHEET}[data-snap="expanded"]`)
    await page.waitForSelector(`.filter-tag-list__pinned:has-text("${themeName}")`)
    expect(await page.locator(`${SHEET} [role="tablist"]`).count()).toBe(0)
    await expect.poll(() => requests.filter((u) => u.pathname === ALBUM_PATHS.getRecords).length).toBeGreaterThan(0)
    const asked = requests.find((u) => u.pathname === ALBUM_PATHS.getRecords)!
    // searchParams decodes the value, so the brackets compare as plain text however they were
    // escaped in the address.
    expect(asked.searchParams.get('askType')).toBe('[5]')
    expect(asked.searchParams.get('topicId')).toBe(`${fixtureId}-theme-text`)
    await page.context().close()
  })

  it('at rest the rows show their records alone: no 删除 to see or to hear, opaque rows, no prop warning; a swipe shows one row\'s 删除', async () => {
    const { page } = await openAlbumPage()
    await page.setViewportSize({ width: 390, height: 844 })
    await page.locator('[data-tab="record"]').click()
    await page.waitForSelector(`${SHEET}[data-snap="expanded"]`)
    // The box is used further down to aim the drag, so it is taken only once the row has stopped
    // moving.
    const [firstRow] = await waitForSteadyBoxes(page, ['#history-message-list .swipe-delete'], { frames: 5, timeout: 15_000 })
    const pills = page.locator('#history-message-list .swipe-delete__button')
    // More than one row is needed, or the later check that a swipe opens a single row would prove
    // nothing.
    expect(await pills.count()).toBeGreaterThan(1)
    const shownPills = async () => (await Promise.all((await pills.all()).map((p) => p.isVisible()))).filter(Boolean).length
    expect(await shownPills()).toBe(0)
    // A lookup by role skips elements hidden from assistive technology, so this covers what is
    // heard, while shownPills covers what is seen.
    expect(await page.getByRole('button', { name: '删除' }).count()).toBe(0)
    const backgrounds = await page.$$eval('#history-message-list .swipe-delete__content', (els) => els.map((e) => getComputedStyle(e).backgroundColor))
    // A computed colour reads rgb(...) only when fully opaque; a transparent background would read
    // rgba(0, 0, 0, 0) and fail.
    for (const bg of backgrounds) expect(bg).toMatch(/^rgb\(/)
    expect(consoleLines(page).filter((l) => /Invalid prop/.test(l))).toEqual([])

    // a mouse drag to the left opens the first row onto its 删除, and only that row
    const y = firstRow.y + firstRow.height / 2
    await page.mouse.move(300, y)
    await page.mouse.down()
    // Twelve moves of 10 px, from 300 to 180, so the row gets a gradual drag and not one jump.
    for (let x = 290; x >= 180; x -= 10) await page.mouse.move(x, y)
    await page.mouse.up()
    await expect.poll(shownPills).toBe(1)
    expect(await pills.first().isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '删除' }).count()).toBe(1)
    await page.context().close()
  })

  it('keeps a row whose swipe removal the service refused, with its message; a confirmed one leaves with "删除成功"', async () => {
    const { page } = await openAlbumPage()
    await page.locator('[data-tab="record"]').click()
    await page.waitForSelector(`${SHEET}[data-snap="expanded"]`)
    const rows = () => page.locator('#history-message-list .swipe-delete').count()
    const before = await rows()
    // Refuses one removal only, with a business error whose message the toast has to show.
    await env.setFaults([{ path: ALBUM_PATHS.deleteMessages, kind: 'business', code: -31004, msg: '专辑暂不可修改', times: 1 }])
    // The button stays invisible until its row is swiped, and a normal click would wait for it to
    // show, so the event is sent to it directly.
    await page.locator('#history-message-list .swipe-delete__button').first().dispatchEvent('click')
    await page.locator('.base-dialog__btn--confirm').click()
    await page.waitForSelector('.van-toast__text:has-text("专辑暂不可修改")')
    expect(await rows()).toBe(before)
    expect(await page.locator('.van-toast__text:has-text("删除成功")').count()).toBe(0)
    await env.clearFaults()

    // confirmed by the service: the row leaves with "删除成功"
    await page.locator('#history-message-list .swipe-delete__button').first().dispatchEvent('click')
    await page.locator('.base-dialog__btn--confirm').click()
    await page.waitForSelector('.van-toast__text:has-text("删除成功")')
    await expect.poll(rows).toBe(before - 1)
    await page.context().close()
  })

  it('reloads on a collection change naming its album, ignores one naming another, and reloads a hidden page when shown again', async () => {
    const { page, albumId, requests } = await openAlbumPage()
    // Writes the change straight into the store. The context key is the store's own current one,
    // and each call assigns a new object, so publishing the same ids twice still counts as a
    // change.
    const publish = (albumIds: string[]) =>
      runInPage(page, '@/albums/collection/albumCollectionStore', (m, ids: string[]) => {
        const store = m.useAlbumCollectionStore()
        store.change = { contextKey: store.contextKey, messageIds: ['m'], albumIds: ids }
      }, albumIds)
    const details = () => requests.filter((u) => u.pathname === ALBUM_PATHS.getDetail).length
    requests.length = 0
    // The foreign id goes first, so a single detail request after both calls means that only the
    // second one caused a reload.
    await publish(['1'])
    await publish([albumId])
    await expect.poll(details).toBe(1)
    await page.waitForSelector(SHEET)

    await push(page, '/calendar')
    await publish([albumId])
    // Still 1 while the calendar is in front: the change is held back, and returning to the album
    // makes the one further request.
    expect(details()).toBe(1)
    await runInPage(page, '@/shell/router', (m) => m.router.back())
    await expect.poll(details).toBe(2)
    await page.waitForSelector(SHEET)
    await page.context().close()
  })
})
