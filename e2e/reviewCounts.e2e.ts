import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CHAT_PATHS } from '../src/core/api/modules/servicePaths'
import { companionMarkdownContent, ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, openSignedInChat, startE2eEnv, type E2eEnv } from './support'

// Counts that stand above a list, or beside the same figure on another screen, agree with it.
let env: E2eEnv
/**
 * Kept outside the test so that it survives a retry; a counter inside the body would start again
 * at the same phone number.
 */
let tries = 0
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If startE2eEnv throws, env is still unset, and the optional call keeps a second error from
  // covering the first.
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 200 }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

const searchImageCount = (page: Page) =>
  page.evaluate(() => {
    // The tiles share one test id, so the title text picks the right one. Without a match the
    // result is null, and the poll simply asks again.
    const tile = [...document.querySelectorAll('[data-testid="fixed-album-tile"]')].find((t) => t.querySelector('.fixed-tile__title')?.textContent?.trim() === '图片')
    return tile?.querySelector('.fixed-tile__count')?.textContent?.trim() ?? null
  })

/**
 * The label travels as an argument because the function runs inside the page and cannot see
 * variables of the test process.
 */
const channelsPageCount = (page: Page, label: string) =>
  page.evaluate((l) => {
    const tile = [...document.querySelectorAll('.record-stats__tile')].find((t) => t.querySelector('.record-stats__label')?.textContent === l)
    return tile?.querySelector('.record-stats__value')?.textContent ?? null
  }, label)

const calendarImageCount = (page: Page) =>
  page.evaluate(() => {
    const entry = [...document.querySelectorAll('[aria-label="本月数据统计"] .calendar-statistic__entry')].find(
      (e) => e.querySelector('.calendar-statistic__label')?.textContent === '图片',
    )
    return entry?.querySelector('[data-statistic-value]')?.textContent ?? null
  })

describe('counts that agree', () => {
  it('two photos sent together: the search tile, the image list from the history tab and the calendar all read 2', { timeout: 180_000 }, async () => {
    const page = await openSignedInChat(env, '13900008401')
    await page.tap('[data-testid="composer-attachment"]')
    // The wait is registered before the tap that opens the chooser and awaited after it;
    // registered later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.tap('[data-testid="attachment-gallery"]')
    await (await chooser).setFiles([1, 2].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
    // Two pictures travel as one stored message, so the row count is 1 while the screens below
    // must say 2. A screen that counted messages instead of pictures would fail. Waiting for the
    // row also keeps the navigation from cutting off the upload.
    await expect
      .poll(() => (env.standIn.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE content_type = 'multiple_image'").get() as { n: number }).n, POLL)
      .toBe(1)

    await page.goto(env.appUrl('/history/search'))
    await expect.poll(() => searchImageCount(page), POLL).toBe('2')

    await page.goto(env.appUrl('/history'))
    const tile = page.locator('[data-testid="fixed-album-tile"]', { hasText: '图片' }).first()
    await tile.waitFor(T)
    await tile.tap()
    await page.waitForURL(/\/profile\/images\?historyV2=1/, T)
    await expect.poll(() => page.locator('.virtual-image-grid__cell').count(), POLL).toBe(2)
    // each cell is named for a screen reader by its place; its picture keeps the plain "image" (a loading picture's
    // placeholder is hidden from it)
    await page.getByRole('button', { name: '查看图片 2' }).waitFor(T)
    expect(await page.locator('.virtual-image-grid__cell img:not(.message-image__placeholder)').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(['image', 'image'])

    await page.goto(env.appUrl('/calendar'))
    await expect.poll(() => calendarImageCount(page), POLL).toBe('2')

    // the record channels page counts the same pictures
    await page.goto(env.appUrl('/profile/channels'))
    await expect.poll(() => channelsPageCount(page, '图片'), POLL).toBe('2')
    await page.context().close()
  })

  it("two favourites, one of them the companion's reply: search and the history tab say 2, and the reply shows its star", { timeout: 180_000 }, async () => {
    // a retried test starts from a new user (the stand-in keeps the first try's favourites, which the counts would add)
    const phone = `1390000841${++tries % 10}`
    const minted = await env.mintSession(phone)
    const chatId = ensureUserChats(env.standIn.db, minted.userId)[0]!.chat_id
    insertMessage(env.standIn.db, { chatId, clientSeq: 1, sendTime: Date.now() - 60_000, senderUserId: String(minted.userId), messageId: 'fav-mine', contentType: 'text', content: JSON.stringify({ type: 'text', text: '我的一句话' }) })
    insertMessage(env.standIn.db, { chatId, clientSeq: 0, sendTime: Date.now() - 50_000, senderUserId: 'ai', messageId: 'fav-reply', contentType: 'markdown', content: JSON.stringify(companionMarkdownContent('伙伴的回答')) })
    // favourited through the service, as the message menu does
    for (const messageId of ['fav-mine', 'fav-reply']) {
      const res = await fetch(env.serviceUrl + CHAT_PATHS.setMessageFavorite, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: minted.session }).toString() },
        body: JSON.stringify({ chatId, messageId, favorite: true }),
      })
      // The body's own success flag is checked, so a refused favourite fails here and not later as
      // a puzzling wrong count.
      expect(((await res.json()) as { success: boolean }).success).toBe(true)
    }
    const page = await openSignedInChat(env, phone)
    await page.locator('[data-message-id="fav-reply"] .send-status-mark__star').waitFor(T)
    await page.locator('[data-message-id="fav-mine"] .send-status-mark__star').waitFor(T)
    // A read that fails becomes null, which can never equal the expected text, so the poll goes on
    // to its next attempt.
    const favouriteCount = () => page.locator('[data-testid="favorite-album-card"] .favorite-card__count').first().textContent().catch(() => null)
    await page.goto(env.appUrl('/history/search'))
    await expect.poll(favouriteCount, POLL).toBe('2条收藏')
    await page.goto(env.appUrl('/history'))
    await expect.poll(favouriteCount, POLL).toBe('2条收藏')
    // the list they sum
    await page.locator('[data-testid="favorite-album-card"]').first().tap()
    await expect.poll(() => page.locator('.history-card').count(), POLL).toBe(2)
    await page.context().close()
  })

  it("the profile's stations: 身份 counts the identity cards, the owned station among them, each card's days as its member card says", { timeout: 180_000 }, async () => {
    let userId = 0
    const page = await openSignedInAt(env, '13800138000', '/profile/stations', (id) => (userId = id))
    const cards = page.locator('[data-profile-station-card]')
    // The reads below take the page as it is and do not wait, so the three statistics must be
    // there first.
    await expect.poll(() => page.locator('[data-profile-station-stats]').count(), POLL).toBe(3)
    const figures = await page.$$eval('.profile-station-stats__column', (columns) =>
      Object.fromEntries(columns.map((c) => [c.querySelector('.profile-station-stats__label')?.textContent, c.querySelector('.profile-station-stats__number')?.textContent])),
    )
    expect(figures['身份']).toBe(String(await cards.count()))
    expect(figures['站点']).toBe('3')
    // Missing text cannot slip through: absent posts become NaN and spoil the sum, and absent days
    // leave two spaces in the text looked for on the member card, where runs of whitespace are
    // collapsed to one.
    const read = await cards.evaluateAll((list) =>
      list.map((c) => ({
        station: c.querySelector('.profile-station-card__station')?.textContent?.trim() ?? '',
        days: /在站点 (\d+) 天/.exec(c.textContent ?? '')?.[1] ?? '',
        posts: Number(/(\d+) 条帖子/.exec(c.textContent ?? '')?.[1]),
      })),
    )
    expect(read.map((c) => c.station).sort()).toEqual(['世界杯观赛站', '周末读书会', '城市漫步'].sort())
    expect(figures['发言']).toBe(String(read.reduce((n, c) => n + c.posts, 0)))

    // The comparison of station names just above guarantees that every name read from a card has
    // an entry here.
    const ids: Record<string, number> = { 周末读书会: 101, 城市漫步: 102, 世界杯观赛站: 103 }
    for (const card of read) {
      await page.goto(env.appUrl(`/station/user/${ids[card.station]}/${userId}`))
      const stats = page.locator('[data-station-user-stats]')
      await stats.waitFor(T)
      expect((await stats.textContent())?.replace(/\s+/g, ' ')).toContain(`在站点 ${card.days} 天`)
    }
    await page.context().close()
  })
})
