import type { Page } from 'playwright-core'
import { APP_ORIGIN_PAGE, type E2eEnv, type MintedSession } from './env'
import { runInPage } from './inPage'

/**
 * Takes the page to the app's origin without starting the app, so that storage can be set before the app's first
 * load: a full load of the app only to reach its origin costs a second or more of a busy machine per test.
 */
export async function openAppOrigin(env: Pick<E2eEnv, 'appUrl'>, page: Page): Promise<void> {
  // a blank page of the app's origin: its storage is the app's, and no app boots
  await page.goto(env.appUrl('/' + APP_ORIGIN_PAGE))
}

/**
 * Leaves a signed-in user in the page's storage, as a returning user has it:
 * a session of the user with this phone, the privacy notice accepted and the
 * smart-album introduction seen. The page must be on the app's origin (see
 * `openAppOrigin`); the next load starts signed in.
 */
export async function storeSignedInSession(env: Pick<E2eEnv, 'mintSession'>, page: Page, phone?: string): Promise<MintedSession> {
  const minted = await env.mintSession(phone)
  await page.evaluate(
    ([sid, uid]) => {
      localStorage.setItem('session', sid)
      localStorage.setItem('user_id', uid)
      localStorage.setItem('has_seen_onboarding_v2', 'true')
      localStorage.setItem('smart_album_onboarding_seen_by_user_v1', JSON.stringify({ [uid]: true }))
    },
    [minted.session, String(minted.userId)] as const,
  )
  return minted
}

/** Waits up to 10 s for the page's database to open; with `mustOpen` a database that never opens fails the test. */
export function waitForDatabaseOpen(page: Page, mustOpen = false): Promise<void> {
  return runInPage(
    page,
    '@/core/db/dbManager',
    async (m, required: boolean) => {
      for (let i = 0; i < 100 && !m.dbManager.isInitialized; i++) await new Promise((r) => setTimeout(r, 100))
      if (required && !m.dbManager.isInitialized) throw new Error('database never opened')
    },
    mustOpen,
  )
}

/** Signs the minted user in through the page's auth store, as the login page does. */
export function signInInPage(page: Page, minted: MintedSession): Promise<void> {
  return runInPage(page, '@/shell/stores/authStore', async (m, s: MintedSession) => {
    await m.useAuthStore().login({ userId: s.userId, session: s.session, newUser: false })
  }, minted)
}

/**
 * How long a page may take to draw the app the first time: each browser file
 * starts its own dev server, whose first load transforms the whole app, and
 * a busy machine makes that slow.
 */
export const APP_LOAD_TIMEOUT_MS = 45_000

export const CHAT_INPUT_FIELD = 'textarea[aria-label="输入消息"]'

/** A new page signed in as the user with this phone, on the chat home with the channel's messages drawn. */
export async function openSignedInChat(env: E2eEnv, phone: string, page?: Page): Promise<Page> {
  const p = page ?? (await env.newMobilePage())
  await openAppOrigin(env, p)
  await storeSignedInSession(env, p, phone)
  await p.goto(env.appUrl('/'))
  await p.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  await p.waitForFunction(() => document.querySelectorAll('[data-message-id]').length > 0, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
  return p
}
