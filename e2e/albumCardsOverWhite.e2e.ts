import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { COMPANION_SENDER_ID, ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, type E2eEnv } from './support'
import { lowestPaintedContrast, shotPixels } from './support/paintedContrast'

// The white words of the album cards, read as painted over a white cover picture: smart album cards (the large
// ones of a category page and the small ones on the history tab's custom rail), the custom albums grid card, the
// shared album card and the album echo card. Every cover comes from the stand-in: a white picture uploaded by the
// user for the custom albums and the station, the stand-in's white drawn cover for the smart albums and the echo.
let env: E2eEnv
let page: Page
const VIEW = '[data-testid="history-view"]'
const PHONE = '13900000481'

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
  page = await openSignedInAt(env, PHONE, '/history')
  await page.waitForSelector(`${VIEW} [data-testid="custom-albums-section"] [data-testid="smart-album-card"]`, { timeout: APP_LOAD_TIMEOUT_MS })
  const { userId } = await env.mintSession(PHONE)

  // a white 600 x 600 picture, uploaded as the user's own for custom album covers and the station's cover
  const fileId = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = c.height = 600
    const g = c.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, 600, 600)
    return new Promise<string>((done) => c.toBlob((b) => done(URL.createObjectURL(b!)), 'image/png'))
  })
  const uploaded = await runInPage(page, '@/core/media/uploadOperations', async (m, url: string) => (await m.uploadSingleFile(await (await fetch(url)).blob(), 'image')).fileId, fileId)
  for (const name of ['白纸一', '白纸二'])
    await runInPage(page, '@/core/api/modules/albumApi', (m, body: object) => m.albumApi.create(body), { name, bgImage: uploaded })
  const channelId = await runInPage(page, '@/core/api/modules/stationApi', async (m) => (await m.stationApi.createStationChannel({ name: '白墙', type: 0 })).data.data.channelId as number)
  await runInPage(page, '@/core/api/modules/stationApi', (m, body: { channelId: number; bgCover: string }) => m.stationApi.updateStationChannelInfo(body), { channelId, bgCover: uploaded })

  // the smart albums take the stand-in's white cover; an album echo of one of them shows it too
  env.standIn.db.prepare(`UPDATE albums SET cover_urls = '["/album-covers/paper-cors.png"]' WHERE user_id = ? AND album_type = 'smart'`).run(userId)
  const smart = await runInPage(page, '@/core/api/modules/albumApi', async (m) =>
    ((await m.albumApi.getUserList({ albumType: 'all' })).data.data.items as Array<{ albumId: string; title: string; coverUrls: string[] }>).find((a) => a.title === '生活片段')!,
  )
  expect(smart.coverUrls[0]).toMatch(/\/album-covers\/paper-cors\.png$/)
  whiteCoverUrl = smart.coverUrls[0]!
  insertMessage(env.standIn.db, {
    chatId: ensureUserChats(env.standIn.db, userId)[0]!.chat_id,
    messageId: crypto.randomUUID(),
    senderUserId: COMPANION_SENDER_ID,
    clientSeq: 0,
    sendTime: Date.now() - 60_000,
    content: JSON.stringify({ type: 'dynamic_event', title: '白纸回响', albumId: smart.albumId, albumNew: true, albumCategory: '生活', albumRecordCount: 3, imageList: [smart.coverUrls[0]] }),
    contentType: 'dynamic_event',
  })
  await page.reload()
  await page.waitForSelector(VIEW, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
}, 240_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

let whiteCoverUrl = ''
const goTo = async (path: string) => {
  await page.evaluate(() => document.querySelectorAll('[data-testid="mounted-in-app"]').forEach((el) => el.remove()))
  await runInPage(page, '@/shell/router', (m, to: string) => m.router.push(to), path)
}

/** A shared album card of a station that the user joined, with a white list cover and no activity since a day ago. */
function mountSharedCard(name: string): Promise<string> {
  const station = { channelId: 9001, name, listCover: whiteCoverUrl, bgCover: '', lastActiveTime: Date.now() - 24 * 3600 * 1000 }
  return runInPage(page, '/e2e/support/mountInApp.ts', (m, a: { station: object }) => m.mountInApp('/src/history/tab/SharedAlbumCard.vue', { station: a.station }), { station })
}

describe('white words over a white album cover', () => {
  it.each([
    {
      card: 'a large smart album card of a category page',
      path: '/history/smart-albums/category/1?from=home',
      selector: '[data-testid="smart-album-category-page"] [data-testid="smart-album-card"]',
      title: '生活片段',
      cover: '.album-stack-cover__front img',
      words: ['.smart-album-card__update', '.smart-album-card__title', '.history-info-tags__text'],
    },
    {
      card: "a smart album card on the history tab's custom rail",
      path: '/history',
      selector: `${VIEW} [data-testid="custom-albums-section"] [data-testid="smart-album-card"]`,
      title: '白纸一',
      cover: '.album-stack-cover__front img',
      words: ['.smart-album-card__update', '.smart-album-card__title', '.history-info-tags__text'],
    },
    {
      card: 'a custom albums grid card',
      path: '/history/custom-albums',
      selector: '[data-testid="custom-album-grid-card"]',
      title: '白纸一',
      cover: '.album-stack-cover__front img',
      words: ['.custom-grid-card__badge', '.custom-grid-card__title'],
    },
    {
      // the stand-in's station list carries no covers: the card is drawn in the app with a station whose cover is white
      card: 'a shared album card',
      path: '/history',
      mount: 'shared',
      selector: '[data-testid="mounted-in-app"] [data-testid="shared-album-card"]',
      title: '白墙',
      cover: '.shared-cover__front img',
      words: ['.shared-card__status', '.shared-card__title'],
    },
    {
      card: 'an album echo card',
      path: '/history',
      selector: `${VIEW} [data-testid="echo-section"] [data-testid="echo-album-card"]`,
      title: '白纸回响',
      cover: '.echo-album-card__image',
      words: ['.echo-album-card__chip', '.echo-album-card__update', '.echo-album-card__title', '.history-info-tags__text'],
    },
  ])('$card reads at 4.5:1 or more in every line', { timeout: 120_000 }, async ({ path, mount, selector, title, cover, words }) => {
    await goTo(path)
    if (mount) await mountSharedCard(title)
    const card = page.locator(selector, { hasText: title }).first()
    await card.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await card.scrollIntoViewIfNeeded()
    const img = card.locator(cover)
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: APP_LOAD_TIMEOUT_MS }).toBe(true)
    // the picture is white where no words are: near the top right of the cover (read once the card has settled)
    const topRight = async () => {
      const box = (await img.boundingBox())!
      return (await shotPixels(page, { x: Math.round(box.x + box.width * 0.85), y: Math.round(box.y + box.height * 0.1), width: 1, height: 1 })).slice(0, 3)
    }
    await expect.poll(() => topRight().catch(() => null), { timeout: APP_LOAD_TIMEOUT_MS }).toEqual([255, 255, 255])

    const read: Record<string, number> = {}
    for (const w of words) {
      const lines = await card.locator(w).all()
      expect(lines.length, w).toBeGreaterThan(0)
      for (const [i, line] of lines.entries()) read[`${w} ${i}`] = Math.round((await lowestPaintedContrast(line)) * 100) / 100
    }
    expect(Object.entries(read).filter(([, ratio]) => ratio < 4.5), JSON.stringify(read)).toEqual([])
  })
})
