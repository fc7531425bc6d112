/**
 * The chat rows a returning user's first frame draws before the local database
 * has opened: kept from the last visit, never shown to another user and gone
 * after a sign-out. (A row deleted elsewhere meanwhile: chatAfterPause.e2e.ts.)
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, consoleLines, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, waitForChannelLoad, type E2eEnv, type MintedSession } from './support'
import { watchRowsScript, watchedRowFrames } from './support/rowFrames'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(() => env?.stop())

const KEPT_KEY = 'chat_first_screen_v1'
/** One of the demo user's own texts, seeded by the stand-in. */
const WALK_TEXT = '今天去公园散步，银杏叶全黄了。'
const OTHER_PHONE = '13900005151'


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

    // Rows left behind all the same (a sign-out cut short), with the channel id: the next user signs in here, once the
    // service has confirmed the sign-out (until then the stored session counts as signed out, whoever's it is).
    await page.waitForFunction(() => localStorage.getItem('session_signed_out_v1') === null)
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
    const seen = await watchedRowFrames(page)
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.filter(([a, b]) => a || b)).toEqual([])
    expect((await keptText(page)) ?? '').not.toContain(WALK_TEXT)
    await page.context().close()
  })
})
