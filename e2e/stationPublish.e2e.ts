import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, waitForDatabaseOpen, type E2eEnv } from './support'
import { DEMO_STATIONS } from '../service/src/routes/stationAccess'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'

// The station publish sheet in a real browser against the stand-in: a text
// post through the queue, the draft across closing and publishing, the queue
// parked offline and the reference picker.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})
afterEach(async () => {
  await env?.clearFaults()
})

const S = DEMO_STATIONS.joined
const QUEUE = '@/core/postQueue/asyncPostQueueManager'
const SHEET = '.station-publish'
const FIELD = '[data-test="publish-text"]'
const SEND = '[data-test="publish-send"]'
/** A 3 x 2 PNG, as a photo chosen in the browser's file chooser. */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4X2EDQQxwFgBqmgozK3ZH1QAAAABJRU5ErkJggg==', 'base64')

async function signedInPage(phone?: string): Promise<{ page: Page; userId: string }> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  await waitForDatabaseOpen(page, true)
  await page.waitForFunction(() => true)
  return { page, userId: String(minted.userId) }
}

async function openSheet(page: Page): Promise<void> {
  await runInPage(page, '@/stations/publish', (m, id: number) => m.openStationPublish(String(id)), S)
  await page.waitForSelector(`${SHEET} ${FIELD}`, { state: 'visible' })
}

async function closeSheet(page: Page): Promise<void> {
  await page.click(`${SHEET} [aria-label="关闭"]`)
  await page.waitForSelector(`${SHEET} ${FIELD}`, { state: 'hidden' })
}

const postsWithCaption = (caption: string) =>
  env.standIn.db.prepare('SELECT id FROM station_posts WHERE channel_id = ? AND caption = ?').all(S, caption) as { id: number }[]

async function waitForPost(caption: string): Promise<void> {
  const until = Date.now() + 30_000
  while (postsWithCaption(caption).length === 0) {
    if (Date.now() > until) throw new Error(`no post "${caption}"`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Taps through the DOM: the feed's own entry dialogs may come up over the sheet at any moment. */
/**
 * Opens the station's feed as its first entry: the feed asks a member without
 * a name in the station for one, and that sheet takes the keyboard's focus as
 * it shows. It is closed first, so that it cannot take the text typed into the
 * publish sheet.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto(env.appUrl(`/station/feed/${S}`))
  await page.waitForSelector('[data-station-post-id]', { timeout: APP_LOAD_TIMEOUT_MS })
  await page.waitForSelector('.station-nickname__close', { state: 'visible' })
  await page.click('.station-nickname__close')
  await page.waitForSelector('[data-station-nickname-popup]', { state: 'hidden' })
}

const tap = (page: Page, selector: string) => page.$eval(selector, (el) => (el as HTMLElement).click())

const taskStatuses = (page: Page) => runInPage(page, QUEUE, (m, id: number) => m.asyncPostQueueManager.getTasksByChannel(id).map((t: { status: string }) => t.status), S)

const bannerTitles = (page: Page) =>
  page.$$eval('[data-test="post-queue-banner"] .post-queue-banner__title', (els) => els.map((e) => e.textContent?.trim() ?? ''))
const cardIds = (page: Page) => page.$$eval('[data-station-post-id]', (els) => els.map((e) => Number(e.getAttribute('data-station-post-id'))))

describe('station publish sheet against the stand-in', () => {
  it('from the feed: placeholders at the top with the banner percent, then "发布成功" and the server post in their place', async () => {
    const { page } = await signedInPage()
    await openFeed(page)
    // the first post is held by the service, so the second waits in the queue at 0 %
    await env.setFaults([{ path: STATION_PATHS.publishPost, kind: 'delay', ms: 8000, times: 1 }])
    for (const caption of ['江边第一帖', '江边第二帖']) {
      await tap(page, '[aria-label="新增帖子"]')
      await page.waitForSelector(`${SHEET} ${FIELD}`, { state: 'visible' })
      // the feed's add button steps aside while the sheet is open
      expect(await page.isVisible('[aria-label="新增帖子"]')).toBe(false)
      await page.fill(FIELD, caption)
      await page.waitForFunction((sel) => !(document.querySelector(sel) as HTMLButtonElement | null)?.disabled, SEND).catch(async (error: Error) => {
        // say what the sheet held when its send button stayed off
        const held = await page.evaluate(
          ([field, send]) => ({
            fields: [...document.querySelectorAll(field)].map((e) => (e as HTMLTextAreaElement).value),
            sends: [...document.querySelectorAll(send)].map((e) => (e as HTMLButtonElement).disabled),
            path: location.pathname,
          }),
          [FIELD, SEND] as const,
        )
        throw new Error(`send stayed disabled after filling "${caption}": ${JSON.stringify(held)}`, { cause: error })
      })
      await tap(page, SEND)
      await page.waitForSelector(`${SHEET} ${FIELD}`, { state: 'hidden' })
    }
    await page.waitForFunction(() => document.querySelectorAll('[data-test="post-queue-banner"] .post-queue-banner__title').length === 2)
    const titles = await bannerTitles(page)
    expect(titles[1]).toBe('正在发布 0%')
    expect(titles[0]).toMatch(/^正在发布 \d+%$/)
    const ids = await cardIds(page)
    expect(ids.slice(0, 2).every((id) => id < 0)).toBe(true)

    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-test="post-queue-banner"] .post-queue-banner__title')].some((e) => e.textContent?.trim() === '发布成功'),
    )
    await waitForPost('江边第二帖')
    const published = [...postsWithCaption('江边第一帖'), ...postsWithCaption('江边第二帖')].map((p) => p.id)
    await page.waitForFunction(
      (want) => {
        const shown = [...document.querySelectorAll('[data-station-post-id]')].map((e) => Number(e.getAttribute('data-station-post-id')))
        return shown.every((id) => id > 0) && want.every((id: number) => shown.includes(id))
      },
      published,
    )
    await page.close()
  })

  it('keeps the text as a draft across closing, publishes it once and reopens empty with the draft gone', async () => {
    const { page, userId } = await signedInPage()
    const key = `ks_publish_draft_${userId}_${S}`
    await openSheet(page)
    expect(await page.isDisabled(SEND)).toBe(true)
    await page.fill(FIELD, '草稿里的一句话')
    await closeSheet(page)
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null')).toMatchObject({ content: '草稿里的一句话', messagePayload: null })

    await openSheet(page)
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLTextAreaElement | null)?.value === '草稿里的一句话', FIELD)
    await page.click(SEND)
    await page.waitForSelector(`${SHEET} ${FIELD}`, { state: 'hidden' })
    await waitForPost('草稿里的一句话')
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBeNull()

    await openSheet(page)
    expect(await page.inputValue(FIELD)).toBe('')

    // a draft left behind goes with the sign-out
    await page.fill(FIELD, '没发出去的话')
    await closeSheet(page)
    await page.waitForFunction((k) => localStorage.getItem(k) !== null, key)
    await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().logout())
    await page.waitForFunction((k) => localStorage.getItem(k) === null, key)
    await page.close()
  })

  it('a second tap on 发布 while the sheet slides away after a publish publishes nothing more', async () => {
    const { page } = await signedInPage()
    await openSheet(page)
    await page.fill(FIELD, '只发这一次')
    await tap(page, SEND)
    // the sheet leaves with its text still in it: a quick second tap lands on its button
    await page.waitForFunction((sel) => /leave/.test(document.querySelector(sel)?.className ?? ''), SHEET)
    await tap(page, SEND)
    await page.waitForSelector(`${SHEET} ${FIELD}`, { state: 'hidden' })
    await waitForPost('只发这一次')
    await expect.poll(() => taskStatuses(page)).toEqual(['succeeded'])
    expect(postsWithCaption('只发这一次')).toHaveLength(1)
    await page.close()
  })

  it('offline the post waits with "发布失败，已暂存" and goes out once the network is back, with no user action', async () => {
    const { page } = await signedInPage()
    await openFeed(page)
    // the sheet's code loads first: the dev server is out of reach offline
    await tap(page, '[aria-label="新增帖子"]')
    await page.waitForSelector(`${SHEET} ${FIELD}`, { state: 'visible' })
    await page.context().setOffline(true)
    await page.fill(FIELD, '断网时写的帖子')
    await tap(page, SEND)
    await page.waitForSelector(`${SHEET} ${FIELD}`, { state: 'hidden' })
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-test="post-queue-banner"] .post-queue-banner__title')].some((e) => e.textContent?.trim() === '发布失败，已暂存'),
    )
    expect(await taskStatuses(page)).toContain('waiting_for_network')
    expect(postsWithCaption('断网时写的帖子')).toHaveLength(0)
    await page.context().setOffline(false)
    await waitForPost('断网时写的帖子')
    await page.close()
  })

  it('a photo picked in the browser shows in its tile, uploads and goes out as an image post', async () => {
    const { page } = await signedInPage()
    await openSheet(page)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, `${SHEET} [aria-label="添加图片"]`)])
    await chooser.setFiles({ name: 'photo1.png', mimeType: 'image/png', buffer: TINY_PNG })
    const tile = `${SHEET} [data-test="publish-image"]`
    await page.waitForSelector(`${tile}:not([data-status="uploading"])`)
    expect(await page.getAttribute(tile, 'data-status')).toBe('success')
    // the tile draws the picture itself, from an address the page can load
    const picture = await page.$eval(`${tile} img`, (img) => ({ src: (img as HTMLImageElement).src, width: (img as HTMLImageElement).naturalWidth }))
    expect(picture.src).toMatch(/^blob:/)
    expect(picture.width).toBe(3)
    // one kind of attachment per post: with pictures the image tool stays to add more, the others step aside
    expect(await page.$$eval(`${SHEET} .station-publish__tool`, (els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['添加图片'])

    await page.fill(FIELD, '一张照片')
    await tap(page, SEND)
    await waitForPost('一张照片')
    const post = env.standIn.db.prepare('SELECT content_type, content FROM station_posts WHERE channel_id = ? AND caption = ?').get(S, '一张照片') as {
      content_type: string
      content: string
    }
    expect(post.content_type).toBe('image')
    expect(JSON.parse(post.content)).toMatchObject({ type: 'image', fileId: expect.stringMatching(/\S/), originWidth: 3, originHeight: 2 })

    // the feed draws the picture itself, not only its placeholder
    await runInPage(page, '@/shell/router', (m, id: number) => m.router.push(`/station/feed/${id}`), S)
    const card = page.locator('.station-post-card', { hasText: '一张照片' })
    const photo = card.locator('.station-reference-image img.message-image__full')
    await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0), { timeout: 30_000 }).toBe(3)
    await page.close()
  })

  it('the pictures reorder by keyboard: the arrows move the focused picture and the focus goes with it', async () => {
    const { page } = await signedInPage()
    // The sheet gives its field the focus as it opens and twice more, 120 and 320 ms later (while it slides in); the
    // chooser and the uploads can be over before that (100 to 450 ms here), and a picture focused meanwhile loses the
    // focus to the field, which has no name. The page's timers are the test's: they run past those moments first.
    await page.clock.install()
    await openSheet(page)
    await page.clock.runFor(1000)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? null)).toBe('publish-text')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, `${SHEET} [aria-label="添加图片"]`)])
    await chooser.setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: TINY_PNG })))
    const tile = `${SHEET} [data-test="publish-image"]`
    await expect.poll(() => page.locator(`${tile}[data-status="success"]`).count()).toBe(3)
    const order = () => page.$$eval(`${tile} img`, (imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    const focusedPlace = () => page.evaluate(() => document.activeElement?.closest('[data-publish-image-index]')?.getAttribute('data-publish-image-index') ?? null)
    const [a, b, c] = await order()
    await page.locator(`${tile} .publish-images__keys`).first().focus()
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('图片 1，共 3 张，方向键调整顺序')
    await page.keyboard.press('ArrowRight')
    await expect.poll(order).toEqual([b, a, c])
    await expect.poll(focusedPlace).toBe('1')
    // a row down from the middle of one row of three goes to its end; past the first place nothing moves
    await page.keyboard.press('ArrowDown')
    await expect.poll(order).toEqual([b, c, a])
    await expect.poll(focusedPlace).toBe('2')
    await page.keyboard.press('ArrowUp')
    await expect.poll(order).toEqual([a, b, c])
    await page.keyboard.press('ArrowLeft')
    expect(await order()).toEqual([a, b, c])
    expect(await focusedPlace()).toBe('0')
    await page.close()
  })

  it('the reference picker offline with an empty cache shows "内容加载失败"', async () => {
    const { page } = await signedInPage('13700007701')
    await openSheet(page)
    // empty the local cache of every personal channel, then go offline
    const chatIds = await runInPage(page, '@/shell/stores/authStore', (m) => {
      const auth = m.useAuthStore()
      return [auth.chatId, ...(auth.chatMetaInfo?.spaceMetaList ?? []).map((c: { chatId: number }) => c.chatId)].filter(Boolean).map(Number)
    })
    const messageIds = await runInPage(page, '@/core/db/messageRepository', async (m, ids: number[]) => {
      const out: string[] = []
      for (const id of ids) for (const row of await m.messageRepository.getMessages(id, { limit: 1000 })) out.push(row.messageId)
      return out
    }, chatIds)
    await runInPage(page, '@/core/db/dbManager', async (m, ids: string[]) => {
      for (const id of ids) await m.dbManager.deleteMessage(id)
    }, messageIds)
    await page.context().setOffline(true)
    await page.click(`${SHEET} .station-publish__quote`)
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-test="publish-reference-list"]')
      return !!list && /内容加载失败|暂无内容/.test(list.textContent ?? '')
    })
    const text = await page.textContent('[data-test="publish-reference-list"]')
    await page.context().setOffline(false)
    expect(text).toContain('内容加载失败')
    await page.close()
  })
})
