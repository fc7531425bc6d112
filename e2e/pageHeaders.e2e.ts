import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, nameStationMember, startE2eEnv, openAppOrigin, storeSignedInSession, waitForSteadyBoxes, type E2eEnv } from './support'

// Pages under a floating header: what the page shows first starts below the header, and what scrolls under it fades.
let env: E2eEnv
let page: Page
beforeAll(async () => {
  env = await startE2eEnv()
  seedRecords()
  nameStationMember(env, DEMO_USER_PHONE, 101)
  page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page)
})
afterAll(async () => {
  await env?.stop()
})

const LONG_TEXT = '一段很长的记录。'.repeat(120)

/** The demo user gets pictures, links and a long text, so that the lists and the detail draw real rows. */
function seedRecords(): void {
  const db = env.standIn.db
  const { id: userId } = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_USER_PHONE) as { id: number }
  const chatId = ensureUserChats(db, userId)[0].chat_id
  const add = (i: number, contentType: string, content: object) =>
    insertMessage(db, {
      chatId,
      senderUserId: String(userId),
      clientSeq: 9000 + i,
      sendTime: Date.now() - (10 - i) * 60_000,
      messageId: `header-${i}`,
      contentType,
      content: JSON.stringify({ type: contentType, ...content }),
    })
  for (let i = 0; i < 6; i++) add(i, 'image', { url: `${env.baseUrl}/favicon.svg?${i}`, thumbnailUrl: '', originWidth: 3, originHeight: 4 })
  add(6, 'open_graph', { url: 'https://example.com/a', title: '一篇文章' })
  add(7, 'text', { text: LONG_TEXT })
  chatOfDemoUser = chatId
}
let chatOfDemoUser = 0

interface HeaderProbe {
  headerBottom: number | null
  first: { top: number; what: string } | null
}

/**
 * The page's floating header and the topmost thing its content draws: a line of text, a picture or control, or a
 * filled box narrower than the screen (a card). Layers of their own (the tab bar, floating buttons, fades, sheets)
 * and hidden things do not count.
 */
function probeHeader(): HeaderProbe {
  const vh = innerHeight
  const vw = innerWidth
  const header = [...document.querySelectorAll<HTMLElement>('.common-header')].find((h) => h.getBoundingClientRect().height > 0)
  if (!header) return { headerBottom: null, first: null }
  const layered = (el: Element) => {
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      if (e === header) return true
      const cs = getComputedStyle(e)
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return true
      if (cs.position === 'fixed' && e.getBoundingClientRect().height < vh * 0.9) return true
    }
    return false
  }
  const filled = (el: Element) => {
    const cs = getComputedStyle(el)
    const bg = cs.backgroundColor.match(/[\d.]+/g)
    return (bg !== null && (bg.length < 4 || Number(bg[3]) > 0)) || cs.backgroundImage !== 'none' || parseFloat(cs.borderTopWidth) > 0
  }
  let first: HeaderProbe['first'] = null
  for (const el of document.querySelectorAll('#app *')) {
    let box: DOMRect | null = null
    if (['IMG', 'SVG', 'CANVAS', 'VIDEO', 'INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName.toUpperCase())) box = el.getBoundingClientRect()
    else {
      const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (text) {
        const range = document.createRange()
        range.selectNodeContents(text)
        box = range.getBoundingClientRect()
      } else if (filled(el) && el.getBoundingClientRect().width < vw - 1) box = el.getBoundingClientRect()
    }
    if (!box || box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= vh || box.right <= 0 || box.left >= vw) continue
    if (layered(el)) continue
    if (!first || box.top < first.top) first = { top: Math.round(box.top * 10) / 10, what: `${el.tagName.toLowerCase()}.${el.className} "${el.textContent!.trim().slice(0, 20)}"` }
  }
  return { headerBottom: Math.round(header.getBoundingClientRect().bottom * 10) / 10, first }
}

/**
 * What is wrong with the page's top once `ready` is drawn and holds still: "" when nothing. A page that opens
 * scrolled to its end (the calendar, at its newest month) is first scrolled back to its start in `scroller`.
 */
async function headerFault(ready: string, scroller?: string): Promise<string> {
  await page.waitForSelector(ready, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  if (scroller) {
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLElement | null)?.dataset.edgeLoading === 'true', scroller, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.$eval(scroller, (el) => el.scrollTo({ top: 0 }))
  }
  await waitForSteadyBoxes(page, [ready, '.common-header'], { frames: 5, timeout: 15_000 })
  const probe = await page.evaluate(probeHeader)
  if (probe.headerBottom === null) return 'no floating header'
  if (!probe.first) return 'no content'
  return probe.first.top >= probe.headerBottom ? '' : `${probe.first.what} at ${probe.first.top} under the header ending at ${probe.headerBottom}`
}

describe('floating headers', () => {
  it('every page with a floating header starts its content below the header', async () => {
    const db = env.standIn.db
    const smartAlbum = (db.prepare("SELECT album_id FROM albums WHERE album_type = 'smart' ORDER BY seq LIMIT 1").get() as { album_id: string } | undefined)?.album_id
    // [path, what the page draws once loaded, the list that opens scrolled to its end]
    const pages: Array<[string, string, string?]> = [
      ['/account', '[data-testid="account-phone"]'],
      ['/account/delete', '.account-delete__logo'],
      ['/profile/channels', '.record-stats__tile'],
      ['/profile/images?historyV2=1', '[data-grid-key]'],
      ['/profile/images', '[data-grid-key]'],
      ['/profile/links?historyV2=1', '.history-card'],
      ['/profile/links', '.history-card'],
      ['/profile/keepsakes', '.keepsake-list__status'],
      ['/profile/user', '.profile-user__avatar'],
      ['/profile/settings', '.settings-pref__row'],
      ['/profile/stations', '.profile-station-stats'],
      ['/profile/ai-preference', '.ai-pref-heading'],
      ['/version', '.version__icon'],
      [`/history/detail?messageId=header-7&chatId=${chatOfDemoUser}`, '.detail-text'],
      [`/history/detail?messageId=header-7&chatId=${chatOfDemoUser}&from=albumDetail&albumId=1`, '.detail-text'],
      // the demo channel is older than this month: the calendar opens on its newest month at the bottom
      ['/calendar', '.calendar-month-header', '[data-calendar-scroll]'],
      ['/history/echoes', '.echo-list-filters__chip'],
      ['/history/category/FAVORITE', '.history-category__status'],
      ['/history/custom-albums', '.custom-grid-card'],
      ['/history/shared-albums', '.shared-card'],
      ['/history/fixed-albums', '.fixed-albums-page__cell'],
      ['/history/smart-albums/categories', '.smart-categories-page__title'],
      ['/station/feed/101', '.station-post-card'],
      ['/station/profile/101', '.station-profile-avatar'],
      ['/station/notifications/101', '.notice-row, .station-notifications__empty'],
      ['/station/notifications', '.notification-card'],
      ['/station/pulse/101', '.pulse-card'],
      ['/station/pulse/101/5005', '.pulse-detail__title'],
      ['/station/post/101/5001/share', '.station-share-card'],
      ['/station/profile/101/links', '.history-card'],
      ['/station/profile/101/keepsakes', '.pulse-card'],
      ['/today-photo/detail', '.tp-detail__empty'],
    ]
    if (smartAlbum) pages.push([`/album/${smartAlbum}/event/1`, '.album-event-detail-page__state'])
    const faults: string[] = []
    for (const [path, ready, scroller] of pages) {
      // Each page opens in a tab of its own (same context, so the same signed-in storage). After some thirty
      // documents of the dev server in one tab, chromium cut every load of the page shown at once, the dev client's
      // socket too; that client then reloaded the page, which aborted the next address opened in the tab.
      const previous = page
      page = await previous.context().newPage()
      await previous.close()
      await page.goto(env.appUrl(path))
      const fault = await headerFault(ready, scroller)
      if (fault) faults.push(`${path}: ${fault}`)
    }
    expect(faults).toEqual([])
  }, 600_000)

  it("a station post's record opens its detail with the record below the header", async () => {
    await page.goto(env.appUrl('/station/feed/101'))
    const source = await page.waitForSelector('.station-post-card .station-post-content__source-button', { timeout: APP_LOAD_TIMEOUT_MS })
    await source.click()
    await page.waitForURL(/\/history\/detail\?.*from=stationPost/)
    expect(await headerFault('.detail-text')).toBe('')
  })

  it("the station feed's title fades under the header's buttons once the feed scrolls", async () => {
    await page.goto(env.appUrl('/station/feed/101'))
    await page.waitForSelector('.station-post-card', { timeout: APP_LOAD_TIMEOUT_MS })
    const list = '[data-testid="station-feed-page"] .native-scroll-list'
    const fadeAt = (scroll: number) =>
      page.evaluate(
        ([sel, y]) => {
          const el = document.querySelector<HTMLElement>(sel)!
          el.scrollTop = y
          el.dispatchEvent(new Event('scroll'))
          return new Promise<{ title: number; fade: number | null; header: number }>((resolve) =>
            requestAnimationFrame(() => {
              const fade = document.querySelector<HTMLElement>('.station-feed__fade')!
              resolve({
                title: document.querySelector('.feed-header__name')!.getBoundingClientRect().top,
                fade: getComputedStyle(fade).display === 'none' ? null : fade.getBoundingClientRect().bottom,
                header: document.querySelector('.common-header')!.getBoundingClientRect().bottom,
              })
            }),
          )
        },
        [list, scroll] as const,
      )
    const rest = await fadeAt(0)
    expect(rest.title).toBeGreaterThan(rest.header)
    expect(rest.fade).toBeNull()
    // scrolled until the name reaches the buttons: it passes under the fade
    const scrolled = await fadeAt(Math.ceil(rest.title - rest.header) + 10)
    expect(scrolled.title).toBeLessThan(scrolled.header)
    expect(scrolled.fade).not.toBeNull()
    expect(scrolled.fade!).toBeGreaterThanOrEqual(scrolled.header)
  })
})
