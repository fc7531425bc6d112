import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { COMPANION_SENDER_ID, ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { setUserModuleKeys } from '../service/src/routes/app'
import { ALBUM_PATHS } from '../src/core/api/modules/servicePaths'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, openSignedInAt, openSignedInChat, runInPage, shellCalls, startE2eEnv, storeSignedInSession, touchDrag, touchLine, type E2eEnv } from './support'
import { lowestPaintedContrast, shotPixels } from './support/paintedContrast'

// The history tab against the stand-in: sections in the service's order, the fixed album tile's route and card
// event, the smart albums' error texts and end swipe, the echo rail and its auto-expansion, a failed refresh over
// shown custom albums and the shared section's join entry.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
// Faults belong to the shared environment and not to a page, so one left by a failed test would
// reach the next. The optional call covers a start that failed and left env unset.
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const VIEW = '[data-testid="history-view"]'
const DAY = 24 * 3600 * 1000

/** A page of a signed-in user on the history tab, with the analytics plugin answering as initialised. */
async function openHistoryTab(phone: string, prepare?: (userId: number) => void): Promise<Page> {
  const page = await openSignedInAt(env, phone, '/history', prepare)
  await page.waitForSelector(VIEW, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/**
 * Takes direct children of the sections' container in document order; a section nested deeper
 * would not be counted.
 */
const sectionOrder = (page: Page) => page.$$eval(`${VIEW} .history-view__sections > section`, (els) => els.map((e) => e.getAttribute('data-testid')))

/**
 * Takes the first chat that ensureUserChats returns for the user; the assertion relies on there
 * being at least one.
 */
function chatOf(userId: number): number {
  return ensureUserChats(env.standIn.db, userId)[0]!.chat_id
}

/**
 * Adds one echo a day, the last one at newestAt, with the number in the title rising with time.
 * With a count of 12, i = 0 gives 回响 1 at 11 days before newestAt and i = 11 gives 回响 12 at
 * newestAt itself. Odd indexes are INSIGHT, even ones COMMON, and a count of 0 adds nothing.
 */
function addEchoes(userId: number, count: number, newestAt: number): void {
  const chatId = chatOf(userId)
  for (let i = 0; i < count; i++)
    insertMessage(env.standIn.db, {
      chatId,
      messageId: crypto.randomUUID(),
      senderUserId: COMPANION_SENDER_ID,
      clientSeq: 0,
      sendTime: newestAt - (count - 1 - i) * DAY,
      content: JSON.stringify({ type: 'dynamic_event', eventType: i % 2 ? 'INSIGHT' : 'COMMON', title: `回响 ${i + 1}`, abstractContent: '这一周的小结' }),
      contentType: 'dynamic_event',
    })
}

/**
 * The message goes in as a plain text first and is then marked by its id, since the favourite flag
 * is a column of the row and not part of the content.
 */
function addFavorite(userId: number): void {
  const messageId = crypto.randomUUID()
  insertMessage(env.standIn.db, {
    chatId: chatOf(userId),
    messageId,
    senderUserId: String(userId),
    clientSeq: 1,
    sendTime: Date.now() - 60_000,
    content: JSON.stringify({ type: 'text', text: '收藏的一句话' }),
    contentType: 'text',
  })
  env.standIn.db.prepare('UPDATE chat_messages SET favorited = 1 WHERE message_id = ?').run(messageId)
}

describe('history tab sections', () => {
  it('draws the sections in the service order, each once, and the default five for an empty list', async () => {
    // Four keys give two sections: the second echoes is dropped as a duplicate and unknown has no
    // section. The order is the list's own, not that of the default five.
    const page = await openHistoryTab('13900000451', (id) => setUserModuleKeys(env.standIn.db, id, ['smart_albums', 'echoes', 'echoes', 'unknown']))
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="history-view"] .history-view__sections > section').length === 2, null, {
      timeout: APP_LOAD_TIMEOUT_MS,
    })
    expect(await sectionOrder(page)).toEqual(['smart-albums-section', 'echo-section'])
    await page.context().close()

    const other = await openHistoryTab('13900000452', (id) => setUserModuleKeys(env.standIn.db, id, []))
    await other.waitForSelector(`${VIEW} [data-testid="shared-albums-section"]`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await sectionOrder(other)).toEqual(['echo-section', 'fixed-section', 'custom-albums-section', 'shared-albums-section', 'smart-albums-section'])
    await other.context().close()
  })

  it('a fixed tile routed to the category list adds returnHomeTab 1 and from home, and sends the fixed album card event', async () => {
    const page = await openHistoryTab('13900000453', addFavorite)
    const tile = `${VIEW} [data-testid="favorite-album-card"]`
    // The selector matches once the tile is a button element, so the tap cannot go to the same
    // test id while it is drawn as something else.
    await page.waitForSelector(`${tile}:is(button)`, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.tap(tile)
    await page.waitForFunction(() => location.pathname === '/history/category/FAVORITE', null, { timeout: APP_LOAD_TIMEOUT_MS })
    const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)))
    // The whole query is compared, so an extra parameter fails the test as well as a missing one.
    expect(query).toEqual({ returnHomeTab: '1', from: 'home' })
    await page.waitForFunction(
      () => {
        // The event may be recorded later than the route changes, so the page is polled for it
        // before the calls are read out below; without the wait, find could come back undefined.
        const shell = (globalThis as unknown as { __keepsakeFakeShell: FakeShell }).__keepsakeFakeShell
        return shell.callsOf('UbaTracker', 'track').some((c) => (c.args[0] as { pointId: number }).pointId === 122977)
      },
      null,
      { timeout: APP_LOAD_TIMEOUT_MS },
    )
    const event = (await shellCalls(page, 'UbaTracker', 'track')).map((c) => c.args[0] as { pointId: number; properties: Record<string, unknown> }).find((e) => e.pointId === 122977)
    expect(event?.properties).toMatchObject({ source: 'tab2_history', card_type: 'fixed_favorites', card_id: 'fixed-favorites', destination: 'history-category' })
    await page.context().close()
  })

  it('names smart albums that are not ready, another failure, and opens the categories by a sideways pull past the end', async () => {
    const page = await openHistoryTab('13900000454', (id) => setUserModuleKeys(env.standIn.db, id, ['smart_albums']))
    const section = `${VIEW} [data-testid="smart-albums-section"]`
    // The pull past the end depends on both cards being there and fitting, so the drag waits for
    // exactly two.
    await page.waitForFunction((s) => document.querySelectorAll(`${s} [data-testid="smart-album-card"]`).length === 2, section, { timeout: APP_LOAD_TIMEOUT_MS })
    // The two cards fit: a 150 px pull (67.5 px damped) opens the categories page.
    const rail = (await page.locator(`${section} [data-testid="history-rail"]`).boundingBox())!
    const y = rail.y + rail.height / 2
    // The finger starts 20 px inside the rail's right edge and ends 170 px inside it, at half the
    // rail's height, which is a level pull of 150 px to the left.
    await touchDrag(page, touchLine([rail.x + rail.width - 20, y], [rail.x + rail.width - 170, y], 15))
    await page.waitForFunction(() => location.pathname === '/history/smart-albums/categories', null, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.goBack()
    await page.waitForSelector(section, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })

    // Refreshes through the app's own module in the running page, so the failure meets albums that
    // are already shown instead of a first load.
    const reload = () => runInPage(page, '@/history/home/historyHomeData', (m) => m.useHistoryHomeData().refreshSmartAlbums())
    // The line expected below is worded differently from this msg, so the test checks the app's
    // own text for the code and not an echo of the service's.
    await env.setFaults([{ path: ALBUM_PATHS.getList, kind: 'business', code: -31006, msg: '专辑数据尚未就绪' }])
    await reload()
    await page.waitForSelector(`${section} .section-retry-line >> text=智能专辑数据尚未就绪，点击重试`, { timeout: APP_LOAD_TIMEOUT_MS })
    await env.clearFaults()
    await env.setFaults([{ path: ALBUM_PATHS.getList, kind: 'http500' }])
    await reload()
    const failedLine = `${section} .section-retry-line >> text=刷新智能专辑失败，点击重试`
    await page.waitForSelector(failedLine, { timeout: APP_LOAD_TIMEOUT_MS })
    // A tap asks for the list again: with the failure still set, it fails once more and the line comes back.
    const listRequests = () => env.serviceLog.filter((l) => l.includes(` ${ALBUM_PATHS.getList} `)).length
    // Read before the tap, because the failure line looks the same before and after: a higher
    // count is what shows that the tap sent a new request.
    const before = listRequests()
    await page.tap(`${section} .section-retry-line`)
    await expect.poll(listRequests, { timeout: APP_LOAD_TIMEOUT_MS }).toBeGreaterThan(before)
    await page.waitForSelector(failedLine, { timeout: APP_LOAD_TIMEOUT_MS })
    await env.clearFaults()
    // Once the service answers, a retry clears the line. The app's own history prefetch (a few seconds after its first
    // paint) may be that retry, or may be under way when the line is pressed: it is pressed while it is there.
    await page.waitForFunction(
      (s) => {
        // A poll that finds the line presses it and still answers false; the wait ends at a later
        // poll that finds no line. With 500 ms between polls, a retry gets some time before the
        // next press.
        const line = document.querySelector<HTMLElement>(`${s} .section-retry-line`)
        line?.click()
        return !line
      },
      section,
      { timeout: APP_LOAD_TIMEOUT_MS, polling: 500 },
    )
    await page.context().close()
  })

  it('puts the 7 newest of 12 echoes on the rail, opened by itself for an echo from yesterday until the user folds it', async () => {
    // The newest echo is 24 hours old, so the rail has to be open without a tap for the wait below
    // to pass.
    const page = await openHistoryTab('13900000455', (id) => addEchoes(id, 12, Date.now() - DAY))
    const section = `${VIEW} [data-testid="echo-section"]`
    await page.waitForFunction((s) => document.querySelectorAll(`${s} [data-testid="history-rail"] button[aria-label]`).length === 7, section, {
      timeout: APP_LOAD_TIMEOUT_MS,
    })
    const titles = await page.$$eval(`${section} [data-testid="history-rail"] button[aria-label]`, (els) => els.map((e) => e.getAttribute('aria-label')))
    // Newest first: 7 of 12 runs from 回响 12 down to 12 - 7 + 1 = 6.
    expect(titles).toEqual(['回响 12', '回响 11', '回响 10', '回响 9', '回响 8', '回响 7', '回响 6'])
    // This tap folds the section, and a folded section has no rail in the DOM at all.
    await page.tap(`${section} button[aria-label="回响"]`)
    await page.waitForFunction((s) => !document.querySelector(`${s} [data-testid="history-rail"]`), section, { timeout: APP_LOAD_TIMEOUT_MS })
    // The same recent echo is loaded again, which would open the rail if the user's fold were not
    // remembered.
    await runInPage(page, '@/history/home/historyHomeData', (m) => m.useHistoryHomeData().refreshEchoes())
    expect(await page.$(`${section} [data-testid="history-rail"]`)).toBeNull()
    await page.context().close()
  })

  it('keeps the custom albums on a failed refresh with a retry line, and "加入共享" opens the join dialog', async () => {
    const page = await openHistoryTab('13900000456')
    const custom = `${VIEW} [data-testid="custom-albums-section"]`
    await page.waitForSelector(`${custom} [data-testid="smart-album-card"]`, { timeout: APP_LOAD_TIMEOUT_MS })
    // Set after the first card is drawn, since the test is about a failure over albums already
    // shown and not about an empty section.
    await env.setFaults([{ path: ALBUM_PATHS.getUserList, kind: 'http500' }])
    await runInPage(page, '@/history/home/historyHomeData', (m) => m.useHistoryHomeData().refreshCustomAlbums({ force: true }))
    await page.waitForSelector(`${custom} >> text=刷新失败，点击重试`, { timeout: APP_LOAD_TIMEOUT_MS })
    // The retry line has to stand beside the cards, not in their place.
    expect(await page.$(`${custom} [data-testid="smart-album-card"]`)).not.toBeNull()
    await env.clearFaults()

    const shared = `${VIEW} [data-testid="shared-albums-section"]`
    await page.waitForSelector(`${shared} >> text=还没有共享`, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.locator(`${shared} button:has-text("加入共享")`).scrollIntoViewIfNeeded()
    // The element's own click needs no hit test, so whatever lies over the button at this scroll
    // position does not matter.
    await page.evaluate((s) => (document.querySelector(`${s} .panel-empty__button--secondary`) as HTMLElement).click(), shared)
    await page.waitForSelector('[data-testid="site-invite-join-dialog"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await page.context().close()
  })
})

/** A page without touch (a keyboard and a mouse) of a signed-in user on the history tab. */
async function openDesktopHistoryTab(phone: string, viewport: { width: number; height: number }, prepare?: (userId: number) => void): Promise<Page> {
  // The user is made first because prepare needs the id, and the records are in before the tab
  // loads for the first time. The app's origin is opened before the session is stored, and
  // /history comes last so that it starts signed in.
  const minted = await env.mintSession(phone)
  prepare?.(minted.userId)
  const page = await env.newMobilePage({ shell: 'android', context: { hasTouch: false, isMobile: false, viewport, screen: viewport } })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/history'))
  await page.waitForSelector(VIEW, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/** Something in each of the five pinned albums: a favourite, a picture, a chapter, a link and a question. */
function addPinnedContent(userId: number): void {
  const chatId = chatOf(userId)
  const now = Date.now()
  // Adds a message sent by the user. A higher clientSeq is also later in time: 1 is sent 9 minutes
  // ago, (10 - 1) * 60 000 ms, and 4 is sent 6 minutes ago.
  const own = (clientSeq: number, contentType: string, content: Record<string, unknown>) =>
    insertMessage(env.standIn.db, { chatId, messageId: crypto.randomUUID(), senderUserId: String(userId), clientSeq, sendTime: now - (10 - clientSeq) * 60_000, content: JSON.stringify({ type: contentType, ...content }), contentType })
  const favourite = own(1, 'text', { text: '收藏的一句话' })
  env.standIn.db.prepare('UPDATE chat_messages SET favorited = 1 WHERE message_id = ?').run(favourite.message_id)
  own(2, 'image', { url: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', originWidth: 40, originHeight: 30 })
  own(3, 'open_graph', { url: 'https://example.com/a', title: '一篇文章' })
  own(4, 'markdown', { title: '海边的一天', content: '风很大' })
  // The question comes from the companion, not the user, so it does not go through own; at one
  // minute old it is the newest of the five.
  insertMessage(env.standIn.db, { chatId, messageId: crypto.randomUUID(), senderUserId: COMPANION_SENDER_ID, clientSeq: 0, sendTime: now - 60_000, content: JSON.stringify({ type: 'dynamic_event', eventType: 'WEEKLY', title: '这一周', abstractContent: '小结' }), contentType: 'dynamic_event' })
}

/**
 * Where the focused control of the history tab is wrong, or '' when it shows whole: below the header and above the
 * tab bar, inside its row of cards, and its focus ring inside the row's clipping box.
 */
const misplacedFocus = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    // Controls outside the tab's list, such as those of the tab bar, are not judged and count as
    // well placed.
    if (!el.closest('.history-view .bs-list')) return ''
    const box = el.getBoundingClientRect()
    const name = `${(el.textContent ?? '').trim().slice(0, 12)} at ${Math.round(box.left)},${Math.round(box.top)}`
    const headerBottom = document.querySelector('.history-header__bar')!.getBoundingClientRect().bottom
    const tabBarTop = document.querySelector('.main-layout__tabbar')!.getBoundingClientRect().top
    // The rectangles are all in viewport coordinates, so they compare directly after any scroll.
    // One pixel is allowed at the tab bar for fractional layout.
    if (box.top < headerBottom || box.bottom > tabBarTop + 1) return `${name}: outside ${Math.round(headerBottom)}..${Math.round(tabBarTop)}`
    const row = el.closest('[data-testid="history-rail"]')?.getBoundingClientRect()
    // A control that is not in a rail has no row to be cut by, so the check against the header and
    // the tab bar is enough.
    if (!row) return ''
    const style = getComputedStyle(el)
    // How far the ring reaches beyond the control's box: an outline 2 px wide at an offset of 2 px
    // would need 4 px of room. It is counted above and below; sideways the box alone is compared.
    const ring = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth)
    if (box.left < row.left || box.right > row.right + 1) return `${name}: outside its row ${Math.round(row.left)}..${Math.round(row.right)}`
    if (box.top - ring < row.top - 0.5 || box.bottom + ring > row.bottom + 0.5) return `${name}: its ring cut by its row`
    return ''
  })
const focusedText = (page: Page) => page.evaluate(() => (document.activeElement?.textContent ?? '').trim())

describe('the history tab by keyboard', () => {
  it('every control Tab reaches, down the tab, round once and back up by Shift+Tab, shows whole between the header and the tab bar', async () => {
    const page = await openDesktopHistoryTab('13900000457', { width: 390, height: 844 }, addPinnedContent)
    await page.waitForSelector(`${VIEW} [data-testid="fixed-section"] [data-testid="fixed-album-tile"]:is(button)`, { timeout: APP_LOAD_TIMEOUT_MS })
    const atKeepsake = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Keepsake')
    for (const key of ['Tab', 'Shift+Tab']) {
      // from the header's first tab round the page (and its tab bar) back to it
      let steps = 0
      // The key is pressed before the stop is tested. The Shift+Tab round begins on Keepsake,
      // where the Tab round ended, so a test made first would end it without a step.
      do {
        await page.keyboard.press(key)
        // Polled because the page may still be scrolling the control into view just after the key
        // press.
        await expect.poll(() => misplacedFocus(page), { timeout: 3000 }).toBe('')
        // Ends the round with a failure if the focus is caught somewhere and does not come back to
        // Keepsake.
        expect(++steps).toBeLessThan(60)
      } while (!(await atKeepsake()))
    }
    await page.context().close()
  })

  describe('the pinned cards', () => {
    // One page serves the five cases below, so a case has to end on the history tab again for the
    // next one to start.
    let page: Page
    beforeAll(async () => {
      page = await openDesktopHistoryTab('13900000458', { width: 390, height: 844 }, addPinnedContent)
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="fixed-section"] [data-testid="history-rail"] button').length === 5, null, { timeout: APP_LOAD_TIMEOUT_MS })
    })
    afterAll(async () => {
      await page?.context().close()
    })

    /** Presses `key` until the focus is on a control whose words begin with `text`, each stop shown whole. */
    async function pressUntil(key: string, text: string): Promise<void> {
      // Tests before it presses, so a focus already on a match costs no key. The limit lets 40
      // presses through, steps 0 to 39, and fails at the next.
      for (let steps = 0; !(await focusedText(page)).startsWith(text); steps++) {
        expect(steps).toBeLessThan(40)
        await page.keyboard.press(key)
        await expect.poll(() => misplacedFocus(page), { timeout: 3000 }).toBe('')
      }
    }

    it.each([
      ['收藏', 'Enter', '/history/category/FAVORITE'],
      ['图片', ' ', '/profile/images'],
      ['篇章', 'Enter', '/history/category/DE_CHAPTER'],
      ['链接', ' ', '/profile/links'],
      ['问一问', 'Enter', '/history/category/markdown'],
    ])('%s is reached by Tab and by Shift+Tab, whole in its row with its ring, and opens by its key', async (title, key, path) => {
      // A focus left on a card by the case before would count as reached; blurring drops it, so
      // the walk starts with a real key press.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await pressUntil('Tab', '收藏')
      // For 收藏 itself this returns at once, as the focus is already there. The walk then passes
      // the title to 自定义, so that Shift+Tab has to come back to it from below.
      await pressUntil('Tab', title)
      await pressUntil('Tab', '自定义')
      await pressUntil('Shift+Tab', title)
      await page.keyboard.press(key === ' ' ? 'Space' : key)
      await page.waitForFunction((p) => location.pathname === p, path, { timeout: APP_LOAD_TIMEOUT_MS })
      await page.goBack()
      // The path can change before the view is drawn, so both are waited for before the next case
      // starts.
      await page.waitForFunction(() => location.pathname === '/history', null, { timeout: APP_LOAD_TIMEOUT_MS })
      await page.waitForSelector(VIEW, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    })
  })
})

describe('the custom album cards at large text', () => {
  it.each([
    ['one album, drawn featured,', 1],
    ['two albums on a row', 2],
  ])('%s at 160%% text on a 360 px screen shows each fact whole, the record count among them', async (_layout, albums) => {
    // The album count completes the phone number: 1 gives 13900000461 and 2 gives 13900000462, so
    // the second album is not seen by the other case.
    const page = await openDesktopHistoryTab(`1390000046${albums}`, { width: 360, height: 740 })
    const cards = `${VIEW} [data-testid="custom-albums-section"] [data-testid="smart-album-card"]`
    await page.waitForSelector(cards, { timeout: APP_LOAD_TIMEOUT_MS })
    // The user starts with one album, which is the featured case. For the row of two, another is
    // created through the app's API and the list is then refreshed by force, as creating it this
    // way bypasses the page's own controls.
    if (albums > 1) {
      await runInPage(page, '@/core/api/modules/albumApi', (m) => m.albumApi.customCreate({ name: '周末', description: '周末的记录', autoUpdate: false, backfillHistory: false }))
      await runInPage(page, '@/history/home/useCustomAlbums', (m) => m.useCustomAlbums().refresh({ force: true }))
      await page.waitForFunction((s) => document.querySelectorAll(s).length === 2, cards, { timeout: APP_LOAD_TIMEOUT_MS })
    }
    // Set on the root element, so sizes given in rem grow with the text.
    await page.evaluate(() => (document.documentElement.style.fontSize = '160%'))
    await expect
      .poll(() =>
        page.$$eval(`${cards} .history-info-tags`, (lines) =>
          lines.map((line) => {
            const card = line.closest('[data-testid="smart-album-card"]')!.getBoundingClientRect()
            const clip = line.getBoundingClientRect()
            return [...line.querySelectorAll<HTMLElement>('.history-info-tags__text')].map((t) => {
              // A range around the last child measures the words themselves, which can be wider
              // than the element that holds them.
              const words = document.createRange()
              words.selectNodeContents(t.lastChild!)
              const box = words.getBoundingClientRect()
              const inside = (r: DOMRect) => box.left >= r.left - 0.5 && box.right <= r.right + 0.5
              // A fact is whole when its element has no hidden overflow and its words lie, within
              // half a pixel, between the left and right edges of both the line and the card.
              const whole = t.scrollWidth <= t.clientWidth && inside(clip) && inside(card)
              // A cut fact is marked in its text, for example "0 条记录 (cut)", so a failed
              // comparison names the fact that did not fit.
              return `${t.textContent!.trim()}${whole ? '' : ' (cut)'}`
            })
          }),
        ),
      )
      .toEqual(Array.from({ length: albums }, () => ['仅自己可见', '0 条记录']))
    await page.context().close()
  })
})

describe('the 图片 tile over a white picture', () => {
  it('its count and title stay readable: the count at 3:1 or more (large digits), the title at 4.5:1 or more', { timeout: 180_000 }, async () => {
    const page = await openSignedInChat(env, '13900000471')
    // a white 600 x 600 picture, sent from the gallery as a user does: it goes up to the service's storage
    const white = Buffer.from(
      await page.evaluate(() => {
        // The picture is drawn in the page and comes back as a data URL; the part after the comma
        // is the base64 that Buffer decodes into PNG bytes.
        const c = document.createElement('canvas')
        c.width = c.height = 600
        const g = c.getContext('2d')!
        g.fillStyle = '#fff'
        g.fillRect(0, 0, 600, 600)
        return c.toDataURL('image/png').split(',')[1]!
      }),
      'base64',
    )
    await page.tap('[data-testid="composer-attachment"]')
    // The wait is started before the tap and awaited after it, otherwise the event could fire with
    // nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await page.tap('[data-testid="attachment-gallery"]')
    await (await chooser).setFiles([{ name: 'white.png', mimeType: 'image/png', buffer: white }])
    // The upload is done when an image row holds a fileId. That condition also leaves out the
    // picture of addPinnedContent, which is inserted with a url alone into the same database.
    await expect
      .poll(() => (env.standIn.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE content_type = 'image' AND content LIKE '%fileId%'").get() as { n: number }).n, { timeout: APP_LOAD_TIMEOUT_MS })
      .toBeGreaterThan(0)

    await page.goto(env.appUrl('/history'))
    const tile = page.locator(`${VIEW} [data-testid="fixed-section"] [data-testid="fixed-album-tile"]`, { has: page.locator('.fixed-tile__title', { hasText: '图片' }) })
    await page.waitForFunction(
      (sel) => {
        // complete is also true for an image that failed to load, so a natural width above 0 is
        // required too.
        const img = document.querySelector<HTMLImageElement>(`${sel} .fixed-tile__cover`)
        return !!img && img.complete && img.naturalWidth > 0
      },
      `${VIEW} [data-testid="fixed-section"] .fixed-tile--picture`,
      { timeout: APP_LOAD_TIMEOUT_MS },
    )
    expect(await tile.locator('.fixed-tile__count').textContent()).toBe('1')
    // the cover is white where no words are (between the title's band and the count's)
    const box = (await tile.boundingBox())!
    // Reads one pixel at the tile's middle, 65 px below its top, and keeps its first three values
    // to compare with white.
    const pixel = (await shotPixels(page, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 65), width: 1, height: 1 })).slice(0, 3)
    expect(pixel).toEqual([255, 255, 255])

    // These ratios say something about a white picture because the pixel above proved the cover
    // white. The lowest contrast found in the element is what must pass, so one weak spot is
    // enough to fail.
    expect(await lowestPaintedContrast(tile.locator('.fixed-tile__count'))).toBeGreaterThanOrEqual(3)
    expect(await lowestPaintedContrast(tile.locator('.fixed-tile__title'))).toBeGreaterThanOrEqual(4.5)
    await page.context().close()
  })
})
