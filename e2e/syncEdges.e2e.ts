/**
 * What another device changes while the app is in the background is what the
 * screen shows when it comes back: the history tab's album counts and the
 * album page's records and counts agree with the service. The other device's
 * changes are made through the stand-in's own routes with another session of
 * the same user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, waitForChannelLoad, type E2eEnv } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(() => env?.stop())

/** A call of the stand-in as another device of the same user makes it; ids past 2^53 are kept as text. */
async function asOtherDevice(session: string, route: string, body: unknown): Promise<any> {
  const res = await fetch(env.serviceUrl + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: session }).toString() },
    body: JSON.stringify(body),
  })
  const reply = JSON.parse((await res.text()).replace(/"albumId":(\d+)/g, '"albumId":"$1"')) as { success: boolean; msg?: string; data: any }
  if (!reply.success) throw new Error(`${route} refused: ${reply.msg}`)
  return reply.data
}

const UPDATE_EVENTS_PATH = '/api/keepsake/v1/profile/chat/get_keepsake_message_update_event'

/**
 * Waits for two pulls of update events the page makes on its own, with none of the album requests of its start
 * still under way, so that what changes next on screen is what a return brings.
 */
async function settled(page: Page): Promise<void> {
  const open = new Set<unknown>()
  const track = (r: { url(): string }) => r.url().includes('/api/keepsake/v1/album/') && open.add(r)
  const done = (r: unknown) => open.delete(r)
  page.on('request', track)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  try {
    for (let pulls = 0; pulls < 2 || open.size > 0; pulls++) await page.waitForRequest((r) => r.url().includes(UPDATE_EVENTS_PATH), { timeout: 20_000 })
  } finally {
    page.off('request', track)
    page.off('requestfinished', done)
    page.off('requestfailed', done)
  }
}

let sent = 0
async function sendText(session: string, chatId: number, text: string): Promise<string> {
  sent += 1
  const messageId = `sync-edges-${sent}-${Math.random().toString(36).slice(2, 10)}`
  await asOtherDevice(session, '/api/keepsake/v1/profile/chat/send_keepsake_message', {
    chatId,
    messageId,
    message: JSON.stringify({ type: 'text', text }),
    clientSeq: 100 + sent,
    sendTime: Date.parse('2027-01-02T10:00:00+08:00') + sent * 60_000,
  })
  return messageId
}

const deleteRecord = (session: string, chatId: number, messageId: string) =>
  asOtherDevice(session, '/api/keepsake/v2/profile/chat/operate_keepsake_message', { operateType: 'deleteMessage', items: [{ chatId, messageId }] })
const addToAlbum = (session: string, albumId: string, chatId: number, ids: string[]) =>
  asOtherDevice(session, '/api/keepsake/v1/album/messages/add', { albumId, items: ids.map((messageId) => ({ chatId, messageId })) })
const commentOn = (session: string, chatId: number, messageId: string, text: string) =>
  asOtherDevice(session, '/api/keepsake/v1/profile/chat/publish_comment', {
    chatId,
    messageId,
    requestId: `sync-edges-comment-${Math.random().toString(36).slice(2, 10)}`,
    content: JSON.stringify({ type: 'text', text }),
    target: { type: 0 },
  })
const takeOutOfAlbum = (session: string, albumId: string, ids: string[]) =>
  asOtherDevice(session, '/api/keepsake/v1/album/messages/delete', { albumId, messageIds: ids })

/** The page hidden, as the app is when the phone shows another one, or shown again. */
const setShown = (page: Page, shown: boolean) =>
  page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)

interface Walk {
  page: Page
  other: string
  chatId: number
  albumId: string
  records: Record<'walk' | 'tea' | 'rain', string>
}

const ALBUM = '周末散步'
const TEXTS = { walk: '河边散步看日落', tea: '和朋友喝下午茶', rain: '下雨天在家读书' } as const

/** A new user whose custom album holds three records, all added on another device; the app open on the history tab. */
async function openHistoryWithAlbum(phone: string): Promise<Walk> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  const other = (await env.mintSession(phone)).session
  await page.goto(env.appUrl('/history'))
  await page.waitForSelector('[data-testid="custom-albums-section"]', { timeout: APP_LOAD_TIMEOUT_MS })
  const channel = Number(await (await page.waitForFunction(() => localStorage.getItem('chat_id'), undefined, { timeout: APP_LOAD_TIMEOUT_MS })).jsonValue())
  const records = {
    walk: await sendText(other, channel, TEXTS.walk),
    tea: await sendText(other, channel, TEXTS.tea),
    rain: await sendText(other, channel, TEXTS.rain),
  }
  const { albumId } = await asOtherDevice(other, '/api/keepsake/v1/album/create', { name: ALBUM })
  await addToAlbum(other, albumId, channel, Object.values(records))
  // the app opened again asks for the album
  await page.goto(env.appUrl('/history'))
  await expectCardCount(page, 3)
  return { page, other, chatId: channel, albumId, records }
}

/** Waits until the album's card on the history tab reads `count` records. */
async function expectCardCount(page: Page, count: number): Promise<void> {
  const read = () =>
    page.evaluate((name) => {
      const text = (document.querySelector('[data-testid="custom-albums-section"]') as HTMLElement | null)?.innerText ?? ''
      const m = new RegExp(`${name}[\\s\\S]*?(\\d+) 条记录`).exec(text)
      return m ? Number(m[1]) : null
    }, ALBUM)
  await expect.poll(read, { timeout: 15_000 }).toBe(count)
}

/** The texts of the records the album page's sheet lists, and the album's text count in its header. */
const albumPage = (page: Page) =>
  page.evaluate(() => ({
    records: [...document.querySelectorAll('[data-testid="album-records-sheet"] .card-text')].map((el) => el.textContent?.trim() ?? ''),
    notes: document.querySelector('[data-testid="album-detail-hero"] [data-stat="note"]')?.textContent?.trim() ?? '',
  }))

describe('back from the background', () => {
  it('the history tab counts what the album holds after another device deleted one of its records and took another out', async () => {
    const { page, other, chatId, albumId, records } = await openHistoryWithAlbum('13912345601')
    await setShown(page, false)
    await deleteRecord(other, chatId, records.walk)
    await takeOutOfAlbum(other, albumId, [records.rain])
    await setShown(page, true)
    await expectCardCount(page, 1)
  })

  it('the album page drops a record deleted and one taken out on another device, and its header counts what is left', async () => {
    const { page, other, chatId, albumId, records } = await openHistoryWithAlbum('13912345602')
    await page.goto(env.appUrl(`/album/${albumId}`))
    await expect.poll(() => albumPage(page), { timeout: APP_LOAD_TIMEOUT_MS }).toEqual({ records: [TEXTS.rain, TEXTS.tea, TEXTS.walk], notes: '3' })
    await setShown(page, false)
    await deleteRecord(other, chatId, records.walk)
    await takeOutOfAlbum(other, albumId, [records.rain])
    await setShown(page, true)
    await expect.poll(() => albumPage(page), { timeout: 15_000 }).toEqual({ records: [TEXTS.tea], notes: '1' })
  })
})

/** A new user on the chat, their channel, and a session of another device of theirs. */
async function openChatAsNewUser(phone: string): Promise<{ page: Page; other: string; chatId: number }> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  const other = (await env.mintSession(phone)).session
  await page.goto(env.appUrl('/'))
  await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS)
  const chatId = Number(await page.evaluate(() => localStorage.getItem('chat_id')))
  return { page, other, chatId }
}

/** A new user with two records made on another device, the app opened on the chat, then opened again on the first record's page. */
async function openRecordPage(phone: string): Promise<{ page: Page; other: string; chatId: number; shown: string }> {
  const { page, other, chatId } = await openChatAsNewUser(phone)
  const shown = await sendText(other, chatId, TEXTS.walk)
  await sendText(other, chatId, TEXTS.tea)
  await page.waitForSelector(`[data-message-id="${shown}"]`, { state: 'attached', timeout: 20_000 })
  // the app opened again, on the record's page
  await page.goto(env.appUrl(`/history/detail?messageId=${shown}&chatId=${chatId}`))
  await page.waitForFunction((t) => document.querySelector('.history-detail__body')?.textContent?.includes(t), TEXTS.walk, { timeout: 15_000 })
  // the companion's answers to the two records have come: what the page shows next is what the return brings
  await settled(page)
  return { page, other, chatId, shown }
}

const recordPage = (page: Page) =>
  page.evaluate(() => ({
    body: document.querySelector('.history-detail__body')?.textContent?.includes('河边散步看日落') ?? false,
    state: document.querySelector('.history-detail__state')?.textContent?.trim() ?? '',
    comments: [...document.querySelectorAll('.history-detail__body .comment-item')].map((el) => (el.textContent ?? '').includes('下次一起去') ),
  }))

describe('the record page back from the background', () => {
  it.each([
    ['deleted there, it says the record is gone', 'delete', { body: false, state: '消息不存在', comments: [] }],
    ['commented on there, it shows the comment', 'comment', { body: true, state: '', comments: [true] }],
  ] as const)('a record %s', async (_name, change, expected) => {
    const { page, other, chatId, shown } = await openRecordPage(change === 'delete' ? '13912345603' : '13912345604')
    expect(await recordPage(page)).toEqual({ body: true, state: '', comments: [] })
    await setShown(page, false)
    if (change === 'delete') await deleteRecord(other, chatId, shown)
    else await commentOn(other, chatId, shown, '下次一起去')
    await setShown(page, true)
    await expect.poll(() => recordPage(page), { timeout: 15_000 }).toEqual(expected)
  })
})

describe('the favourites page back from the background', () => {
  it('lists a record favourited on another device and drops one deleted there', async () => {
    const { page, other, chatId } = await openChatAsNewUser('13912345605')
    const ids = { walk: await sendText(other, chatId, TEXTS.walk), tea: await sendText(other, chatId, TEXTS.tea), rain: await sendText(other, chatId, TEXTS.rain) }
    const favourite = (messageId: string) => asOtherDevice(other, '/api/keepsake/v1/profile/chat/set_keepsake_message_favorite', { chatId, messageId, favorite: true })
    await favourite(ids.walk)
    await favourite(ids.tea)
    await page.goto(env.appUrl('/history/category/FAVORITE'))
    const listed = () =>
      page.evaluate(
        (texts) => {
          const body = (document.querySelector('.history-category__body') as HTMLElement | null)?.innerText ?? ''
          return texts.filter((t) => body.includes(t))
        },
        Object.values(TEXTS),
      )
    await expect.poll(listed, { timeout: APP_LOAD_TIMEOUT_MS }).toEqual([TEXTS.walk, TEXTS.tea])
    await setShown(page, false)
    await deleteRecord(other, chatId, ids.walk)
    await favourite(ids.rain)
    await setShown(page, true)
    await expect.poll(listed, { timeout: 15_000 }).toEqual([TEXTS.tea, TEXTS.rain])
  })
})

describe('the smart albums page back from the background', () => {
  it('counts the records left after another device deleted one', async () => {
    const phone = '13912345606'
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
    const other = (await env.mintSession(phone)).session
    const meta = await fetch(env.serviceUrl + '/api/keepsake/v1/auth/chat_meta_info', {
      headers: { 'qv-common-params': new URLSearchParams({ sid: other }).toString() },
    }).then((r) => r.json() as Promise<{ data: { chatId: number } }>)
    const chatId = Number(meta.data.chatId)
    // made before the user's albums are first asked for, both records are in the daily album
    const walk = await sendText(other, chatId, TEXTS.walk)
    await sendText(other, chatId, TEXTS.tea)
    await page.goto(env.appUrl('/history/smart-albums/categories'))
    const recordCounts = () =>
      page.evaluate(() => [...document.body.innerText.matchAll(/(\d+) 条记录 · \d+ 张专辑/g)].map((m) => Number(m[1])))
    await expect.poll(recordCounts, { timeout: APP_LOAD_TIMEOUT_MS }).toEqual([2, 0])
    // the start's own loads are over: what the page shows next is what the return brings
    await settled(page)
    await setShown(page, false)
    await deleteRecord(other, chatId, walk)
    await setShown(page, true)
    await expect.poll(recordCounts, { timeout: 15_000 }).toEqual([1, 0])
  })
})

describe('the album page after a record was taken out on its record page', () => {
  it('counts what is left', async () => {
    const { page, other, chatId } = await openChatAsNewUser('13912345607')
    const walk = await sendText(other, chatId, TEXTS.walk)
    const tea = await sendText(other, chatId, TEXTS.tea)
    const { albumId } = await asOtherDevice(other, '/api/keepsake/v1/album/create', { name: ALBUM })
    await addToAlbum(other, albumId, chatId, [walk, tea])
    await runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), `/album/${albumId}`)
    await expect.poll(() => albumPage(page), { timeout: APP_LOAD_TIMEOUT_MS }).toEqual({ records: [TEXTS.tea, TEXTS.walk], notes: '2' })
    await page.locator('[data-testid="album-records-sheet"] .card-text', { hasText: TEXTS.walk }).evaluate((el) => (el as HTMLElement).click())
    await page.getByRole('button', { name: '更多操作' }).click({ timeout: 15_000 })
    await page.locator('.van-action-sheet__item:visible', { hasText: '删除' }).click()
    await page.getByRole('button', { name: '移除' }).click()
    await page.waitForURL((url) => url.pathname === `/album/${albumId}`, { timeout: 15_000 })
    await expect.poll(() => albumPage(page), { timeout: 15_000 }).toEqual({ records: [TEXTS.tea], notes: '1' })
  })
})
