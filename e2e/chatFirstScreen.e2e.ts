/**
 * The chat rows a returning user's first frame draws before the local database
 * has opened: kept from the last visit, replaced by the database's first read,
 * never shown to another user and gone after a sign-out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ClientMessage } from '../src/core/message/clientMessage'
import { clientMessageFixture } from '../src/testing/clientMessageFixture'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, consoleLines, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, waitForChannelLoad, type E2eEnv, type MintedSession } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(() => env?.stop())

const KEPT_KEY = 'chat_first_screen_v1'
/** The demo user's own newest text message, seeded by the stand-in. */
const OWN_TEXT = '加班到很晚，有点累。'
/** An older one (the first case deletes the newest on the service). */
const WALK_TEXT = '今天去公园散步，银杏叶全黄了。'
const OTHER_PHONE = '13900005151'

/** Before any page script: records, frame by frame, which of the watched texts a chat row on screen shows. */
function watchRowsScript(texts: string[]): string {
  return `(() => {
  const texts = ${JSON.stringify(texts)};
  const frames = (globalThis.__ksFrames = []);
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const tick = () => {
    const rows = [...document.querySelectorAll('.chat-message-item')].filter(onScreen).map((el) => el.textContent || '');
    frames.push(texts.map((t) => rows.some((r) => r.includes(t))));
    if (frames.length < 5000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`
}

const frames = (page: Page) => page.evaluate(() => (globalThis as unknown as { __ksFrames: boolean[][] }).__ksFrames)

const rowWithText = (page: Page, text: string) =>
  page.waitForFunction((t) => [...document.querySelectorAll('[data-message-id]')].some((el) => el.textContent?.includes(t)), text, {
    timeout: APP_LOAD_TIMEOUT_MS,
  })

/** The user with this phone signed in on the chat home, its channel loaded (which keeps its first screen). */
async function openLoadedChat(page: Page, phone: string): Promise<MintedSession> {
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/'))
  await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS).catch((e) => {
    console.log(consoleLines(page).join('\n'))
    throw e
  })
  return minted
}

const keptText = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEPT_KEY)

describe('kept first screen of the chat', () => {
  it('draws the kept rows first and drops a row the database no longer holds at its first read', async () => {
    const page = await env.newMobilePage()
    const minted = await openLoadedChat(page, DEMO_USER_PHONE)
    await rowWithText(page, OWN_TEXT)
    expect(await keptText(page)).toContain(OWN_TEXT)
    const deleted = await page.evaluate((t) => {
      const row = [...document.querySelectorAll('[data-message-id]')].find((el) => el.textContent?.includes(t))
      return { messageId: row?.getAttribute('data-message-id') ?? '', chatId: Number(localStorage.getItem('chat_id')) }
    }, OWN_TEXT)
    expect(deleted.messageId).not.toBe('')

    // Another device deletes the message on the service.
    const res = await fetch(env.serviceUrl + '/api/keepsake/v2/profile/chat/operate_keepsake_message', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: minted.session }).toString() },
      body: JSON.stringify({ operateType: 'deleteMessage', items: [deleted] }),
    })
    expect(((await res.json()) as { data: { items: { success: boolean }[] } }).data.items[0].success).toBe(true)
    // This page's database learned of it (and of a newer row) while the kept screen still names the deleted row:
    // the page went away before it could keep its screen again.
    const newer = clientMessageFixture({
      messageId: 'first-screen-newer',
      chatId: deleted.chatId,
      senderUserId: String(minted.userId),
      globalSeq: 1_000_000,
      clientSeq: 1_000_000,
      sendTime: Date.now() + 60_000,
      content: JSON.stringify({ type: 'text', text: '另一台设备上的新记录' }),
    })
    await runInPage<{ id: string; row: ClientMessage }, void>(
      page,
      '@/core/db/dbManager',
      async (m, a) => {
        await m.dbManager.deleteMessage(a.id)
        await m.dbManager.upsertMessage(a.row)
      },
      { id: deleted.messageId, row: newer },
    )
    const kept = (await keptText(page)) as string
    await page.addInitScript({ content: watchRowsScript([OWN_TEXT, '另一台设备上的新记录']) })
    await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [KEPT_KEY, kept] as const)

    await page.reload()
    await rowWithText(page, '另一台设备上的新记录')
    await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS)
    const seen = await frames(page)
    const firstRead = seen.findIndex(([, fresh]) => fresh)
    // The kept row stood in before the database's first read, and not from that frame on.
    expect(seen.slice(0, firstRead).some(([old]) => old)).toBe(true)
    expect(seen.slice(firstRead).filter(([old]) => old)).toEqual([])
    expect(await keptText(page)).not.toContain(OWN_TEXT)
    await page.context().close()
  })

  it("forgets the rows at sign-out and never shows one user's rows to the next user of the browser", async () => {
    const page = await env.newMobilePage()
    await openLoadedChat(page, DEMO_USER_PHONE)
    await rowWithText(page, WALK_TEXT)
    const kept = (await keptText(page)) as string
    expect(kept).toContain(WALK_TEXT)
    const firstChat = await page.evaluate(() => localStorage.getItem('chat_id'))

    await runInPage(page, '@/shell/stores/authStore', async (m) => {
      await m.useAuthStore().logout({ byUser: true })
    })
    expect(await keptText(page)).toBeNull()

    // Rows left behind all the same (a sign-out cut short), with the channel id: the next user signs in here.
    const next = await storeSignedInSession(env, page, OTHER_PHONE)
    await page.addInitScript(([k, v, chat, uid]) => {
      localStorage.setItem(k, v)
      localStorage.setItem('chat_id', chat ?? '')
      // a returning user too: the home (and its first frame) opens at once
      localStorage.setItem('onboarding_v3_last_decision_v1', JSON.stringify({ [uid]: false }))
    }, [KEPT_KEY, kept, firstChat, String(next.userId)] as const)
    await page.addInitScript({ content: watchRowsScript([WALK_TEXT, '秋天的银杏']) })
    await page.reload()
    await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS)
    const seen = await frames(page)
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.filter(([a, b]) => a || b)).toEqual([])
    expect((await keptText(page)) ?? '').not.toContain(WALK_TEXT)
    await page.context().close()
  })
})
