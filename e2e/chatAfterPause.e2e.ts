/**
 * What another device changes on the service while the app is closed is what
 * the reopened app shows and keeps: the changes are made through the
 * stand-in's own routes with another session of the same user, never in the
 * page's database; after the first load the screen and the local database
 * agree with the service, also after more changes than one page of update
 * events and for rows far back in the local database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, consoleLines, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, waitForChannelLoad, type E2eEnv } from './support'
import { watchRowsScript, watchedRowFrames } from './support/rowFrames'
import { seedLongChat } from './support/longChat'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(() => env?.stop())

const UPDATE_EVENTS_PATH = '/api/keepsake/v1/profile/chat/get_keepsake_message_update_event'
/** The demo user's own texts and mood, seeded by the stand-in. */
const OWN_TEXT = '加班到很晚，有点累。'
const WALK_TEXT = '今天去公园散步，银杏叶全黄了。'
const MOOD_TITLE = '开心'
const EDITED_MOOD = { type: 'mood', moodValue: 25, templateId: 1, title: '有点低落' }

/** A call of the stand-in as another device of the same user makes it. */
async function asOtherDevice(session: string, route: string, body: unknown): Promise<any> {
  const res = await fetch(env.serviceUrl + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: session }).toString() },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { success: boolean; msg?: string; data: any }
  if (!reply.success) throw new Error(`${route} refused: ${reply.msg}`)
  return reply.data
}

const deleteOnService = (session: string, chatId: number, messageId: string) =>
  asOtherDevice(session, '/api/keepsake/v2/profile/chat/operate_keepsake_message', { operateType: 'deleteMessage', items: [{ chatId, messageId }] })
const favouriteOnService = (session: string, chatId: number, messageId: string) =>
  asOtherDevice(session, '/api/keepsake/v1/profile/chat/set_keepsake_message_favorite', { chatId, messageId, favorite: true })

/** Every message the service lists for the channel (NORMAL and BANNED), by id. */
async function serviceMessages(session: string, chatId: number): Promise<Map<string, Record<string, unknown>>> {
  const all = new Map<string, Record<string, unknown>>()
  let start = 1_000_000_000
  for (;;) {
    const page = await asOtherDevice(session, '/api/keepsake/v1/profile/chat/fetch_keepsake_message', { chatId, startGlobalSeq: start, limit: -100 })
    for (const m of page.messages) all.set(m.messageId, m)
    if (!page.hasNext || page.messages.length === 0) return all
    start = page.messages[0].globalSeq
  }
}

interface Row {
  messageId: string
  status: string
  auditStatus: string
  favorited: boolean
  content: string
}

const cachedRows = (page: Page, chatId: number): Promise<Row[]> =>
  runInPage(page, '@/core/db/dbManager', async (m, id: number) => {
    const rows = await m.dbManager.getMessages({ chatId: id, limit: 5000 })
    return rows.map((r: Row) => ({ messageId: r.messageId, status: r.status, auditStatus: r.auditStatus, favorited: r.favorited === true, content: r.content }))
  }, chatId)

/** The cached rows that say something else than the service does (or that it no longer lists); waits for none. */
async function expectCacheAgreesWithService(page: Page, session: string, chatId: number): Promise<Row[]> {
  const until = Date.now() + 15_000
  for (;;) {
    const service = await serviceMessages(session, chatId)
    const rows = await cachedRows(page, chatId)
    const differing = rows.filter((r) => {
      const s = service.get(r.messageId)
      return !s || s.status !== r.status || s.auditStatus !== r.auditStatus || (s.favorited === true) !== r.favorited || s.content !== r.content
    })
    if (differing.length === 0) return rows
    if (Date.now() > until) expect(differing).toEqual([])
    await page.waitForTimeout(100)
  }
}


/** The selector of the drawn row of a message, or of a part of it. */
const rowOf = (messageId: string, part = '') => `[data-message-id="${messageId}"]${part ? ' ' + part : ''}`
const FAVOURITE_MARK = '[aria-label="已收藏"]'
const moodCard = (title: string) => `[aria-label^="心情记录：${title}，"]`
const drawn = (page: Page, selector: string) => page.waitForSelector(selector, { state: 'attached', timeout: APP_LOAD_TIMEOUT_MS })
const drawnCount = (page: Page, selector: string) => page.locator(selector).count()

async function loadChat(page: Page): Promise<void> {
  await page.goto(env.appUrl('/'))
  await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS).catch((e) => {
    console.log(consoleLines(page).join('\n'))
    throw e
  })
}

/** The page goes away (as a closed app's does: it keeps its first screen on the way out); `reopen` loads it again. */
const closeApp = (page: Page) => page.goto('about:blank')

/** Waits for the next pulls of update events the page makes on its own. */
async function nextPulls(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await page.waitForRequest((r) => r.url().includes(UPDATE_EVENTS_PATH), { timeout: 20_000 })
}

describe('the chat after a pause', () => {
  it('shows and keeps a deletion, a favourite and an edited mood made elsewhere while the app was closed, and the deleted text never comes back', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, DEMO_USER_PHONE)
    await loadChat(page)
    const idOf = (text: string) =>
      page.evaluate((t) => [...document.querySelectorAll('[data-message-id]')].find((el) => el.textContent?.includes(t))?.getAttribute('data-message-id') ?? '', text)
    const chatId = Number(await page.evaluate(() => localStorage.getItem('chat_id')))
    const [own, walk] = [await idOf(OWN_TEXT), await idOf(WALK_TEXT)]
    const mood = await page.evaluate(() => document.querySelector('[data-message-id] [data-cell="mood"]')?.closest('[data-message-id]')?.getAttribute('data-message-id') ?? '')
    expect([own, walk, mood].every(Boolean)).toBe(true)
    await drawn(page, rowOf(mood, moodCard(MOOD_TITLE)))

    await closeApp(page)
    const other = await env.mintSession(DEMO_USER_PHONE)
    await deleteOnService(other.session, chatId, own)
    await favouriteOnService(other.session, chatId, walk)
    await asOtherDevice(other.session, '/__test/chat/message-change', { chatId, messageId: mood, content: EDITED_MOOD })

    await page.addInitScript({ content: watchRowsScript([OWN_TEXT]) })
    await loadChat(page)
    const reopened = await watchedRowFrames(page)
    const loadedAt = reopened.length
    // until then the rows kept from the last visit stood in, the deleted one among them
    expect(reopened.some(([shown]) => shown)).toBe(true)
    // the screen
    await drawn(page, rowOf(walk, FAVOURITE_MARK))
    await drawn(page, rowOf(mood, moodCard(EDITED_MOOD.title)))
    expect(await drawnCount(page, rowOf(own))).toBe(0)
    // the local database
    const rows = await expectCacheAgreesWithService(page, other.session, chatId)
    expect(rows.map((r) => r.messageId)).not.toContain(own)
    expect(rows.find((r) => r.messageId === walk)?.favorited).toBe(true)
    expect(JSON.parse(rows.find((r) => r.messageId === mood)!.content)).toEqual(EDITED_MOOD)

    // Polls go on: the deleted text is never on screen again in this session (the kept rows stood in for it only
    // before the load)...
    await nextPulls(page, 2)
    expect((await watchedRowFrames(page)).slice(loadedAt).filter(([shown]) => shown)).toEqual([])
    expect(await drawnCount(page, rowOf(own))).toBe(0)
    // ... nor at the next start, from its very first frame
    await closeApp(page)
    await loadChat(page)
    const next = await watchedRowFrames(page)
    expect(next.length).toBeGreaterThan(0)
    expect(next.filter(([shown]) => shown)).toEqual([])
    await drawn(page, rowOf(walk, FAVOURITE_MARK))
    await page.context().close()
  })

  it('applies more changes than one page of update events in full, rows far back in the local database too', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const minted = await storeSignedInSession(env, page, '13900000107')
    const ids = seedLongChat(env, minted.userId, 150)
    await loadChat(page)
    const chatId = Number(await page.evaluate(() => localStorage.getItem('chat_id')))
    // The reader scrolled back once: every message of the channel is in the local database, the oldest far below
    // the newest hundred a start syncs.
    await runInPage(page, '@/chat/engine/channelDataLoader', async (m) => {
      const manager = m.useChannelDataLoader().messageManager
      for (let i = 0; i < 10 && (await manager.loadOlderChatMessages({ limit: 100 })) > 0; i++);
    })
    expect((await cachedRows(page, chatId)).map((r) => r.messageId)).toEqual(expect.arrayContaining(ids))

    await closeApp(page)
    const other = await env.mintSession('13900000107')
    const far = ids[4]
    const newest = ids.at(-1)!
    await deleteOnService(other.session, chatId, far)
    // 25 favourites: with the two deletions, 27 update events, more than a page of 20
    for (const id of ids.slice(10, 35)) await favouriteOnService(other.session, chatId, id)
    await deleteOnService(other.session, chatId, newest)

    const pulls: number[] = []
    page.on('request', (r) => {
      if (r.url().includes(UPDATE_EVENTS_PATH)) pulls.push(Date.now())
    })
    await loadChat(page)
    await drawn(page, rowOf(ids.at(-2)!))
    expect(await drawnCount(page, rowOf(newest))).toBe(0)
    const rows = await expectCacheAgreesWithService(page, other.session, chatId)
    const cached = new Set(rows.map((r) => r.messageId))
    expect(cached.has(far)).toBe(false)
    expect(cached.has(newest)).toBe(false)
    expect(rows.filter((r) => r.favorited).map((r) => r.messageId).sort()).toEqual(ids.slice(10, 35).sort())
    // every page of them came with the start, before its load was through
    expect(pulls.length).toBeGreaterThanOrEqual(2)
    await page.context().close()
  })
})
