import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { COMPANION_SENDER_ID, ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { ALBUM_PATHS, HISTORY_PATHS } from '../src/core/api/modules/servicePaths'
import { APP_LOAD_TIMEOUT_MS, runInPage, signInInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The history home's data against the stand-in in a real browser: identity scope of late answers, the stored fixed
// album order across a reload, the smart album error rules and the module order's fallback.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
// env stays undefined when the start fails; the optional call keeps this hook from adding a second
// error to that one.
afterAll(async () => {
  await env?.stop()
})

const HOME = '@/history/home/historyHomeData'

async function signedInPage(phone: string, before?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  // Runs with the app's origin open and the session stored, but before the app's first load at
  // '/', so a localStorage entry written here is already there when the app starts.
  await before?.(page)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

function addEcho(userId: number, title: string): void {
  const chatId = ensureUserChats(env.standIn.db, userId)[0].chat_id
  insertMessage(env.standIn.db, {
    chatId,
    messageId: crypto.randomUUID(),
    senderUserId: COMPANION_SENDER_ID,
    clientSeq: 0,
    sendTime: Date.now() - 60_000,
    content: JSON.stringify({ type: 'dynamic_event', eventType: 'COMMON', title, abstractContent: '回响内容' }),
    contentType: 'dynamic_event',
  })
}

function addFavorite(userId: number): void {
  const chatId = ensureUserChats(env.standIn.db, userId)[0].chat_id
  const messageId = crypto.randomUUID()
  insertMessage(env.standIn.db, {
    chatId,
    messageId,
    senderUserId: String(userId),
    clientSeq: 1,
    sendTime: Date.now() - 60_000,
    content: JSON.stringify({ type: 'text', text: '收藏的一句话' }),
    contentType: 'text',
  })
  // The insert carries no favourite mark, so the row is marked afterwards, found again by the
  // message id made above.
  env.standIn.db.prepare('UPDATE chat_messages SET favorited = 1 WHERE message_id = ?').run(messageId)
}

describe('history home data against the stand-in', () => {
  it('an echo answer for the first user that arrives after another sign-in leaves the home empty', async () => {
    const first = await env.mintSession('13800000101')
    addEcho(first.userId, '第一个人的回响')
    const page = await signedInPage('13800000101')
    const second = await env.mintSession('13800000102')
    await env.setFaults([{ path: HISTORY_PATHS.fetchMessageV2, kind: 'delay', ms: 1500, times: 2 }])
    // The load's promise is parked on window instead of being awaited: awaiting it here would hold
    // the test until the delayed answer was in, and the second sign-in could no longer come first.
    await runInPage(page, HOME, async (m) => {
      const home = m.useHistoryHomeData()
      ;(window as unknown as { __echoLoad: Promise<void> }).__echoLoad = home.refresh()
    })
    // Signs in within the same loaded document. A reload would drop both the parked promise and
    // the answer still under way.
    await signInInPage(page, second)
    // Waits for the first user's load to finish before reading. Without that, zero echoes could
    // simply mean that the answer had not arrived yet.
    const after = await runInPage(page, HOME, async (m) => {
      await (window as unknown as { __echoLoad: Promise<void> }).__echoLoad
      const home = m.useHistoryHomeData()
      return { echoes: home.data.value.echoes.length, error: home.echoError.value }
    })
    expect(after).toEqual({ echoes: 0, error: false })
    await env.clearFaults()
    await page.context().close()
  })

  it('one favourite gives five fixed albums; the stored order puts links first, skips unknown and repeated ids, and holds across a reload', async () => {
    addFavorite((await env.mintSession('13800000103')).userId)
    const page = await signedInPage('13800000103', (p) =>
      p.evaluate(() => localStorage.setItem('keepsake-fixed-album-order', JSON.stringify(['fixed-links', 'unknown', 'fixed-links']))),
    )
    const read = () =>
      runInPage(page, HOME, async (m) => {
        const home = m.useHistoryHomeData()
        await home.refreshOverview()
        // A missing count prints as '-', so an album without a count cannot pass for one that
        // counts 0.
        return home.data.value.fixedAlbums.map((a: { id: string; count?: number }) => `${a.id} ${a.count ?? '-'}`)
      })
    // The stored list 'fixed-links', 'unknown', 'fixed-links' yields a single leading
    // 'fixed-links'; the four albums it does not name follow behind. The one favourite is the 1.
    const expected = ['fixed-links 0', 'fixed-favorites 1', 'fixed-images 0', 'fixed-chapters 0', 'fixed-questions 0']
    expect(await read()).toEqual(expected)
    // The reload drops what the modules hold in memory and keeps localStorage. The order is not
    // written again here, so the second read rests on the stored entry alone.
    await page.reload()
    await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await read()).toEqual(expected)
    await page.context().close()
  })

  it('-31006 on the list and a failing overview: the not-ready code wins and the statistics error is set', async () => {
    const page = await signedInPage('13800000104')
    await env.setFaults([
      { path: ALBUM_PATHS.getList, kind: 'business', code: -31006, msg: '专辑数据尚未就绪' },
      { path: ALBUM_PATHS.getCategoryOverview, kind: 'http500' },
    ])
    const state = await runInPage(page, HOME, async (m) => {
      const home = m.useHistoryHomeData()
      await home.refreshSmartAlbums()
      return { code: home.smartAlbumsErrorCode.value, stats: home.smartAlbumStatsError.value, error: home.smartAlbumsError.value }
    })
    expect(state).toEqual({ code: -31006, stats: true, error: true })
    await env.clearFaults()
    await page.context().close()
  })

  it('a module list answered with success false gives the default order', async () => {
    const page = await signedInPage('13800000105')
    await env.setFaults([{ path: '/api/keepsake/v1/app/module_list', kind: 'business', code: -1, msg: 'no' }])
    const order = await runInPage(page, '@/shell/services/history/historyHomeModules', async (m) => {
      await m.refreshHistoryHomeModuleList({ force: true })
      return [...m.historyHomeModuleListState.moduleOrder]
    })
    expect(order).toEqual(['echoes', 'fixed', 'custom', 'shared', 'smart_albums'])
    await env.clearFaults()
    await page.context().close()
  })
})
