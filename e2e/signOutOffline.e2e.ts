import { beforeAll, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { AUTH_PATHS } from '../src/core/api/authPaths'
import { COMMON_PARAMS_HEADER } from '../src/core/api/sessionContract'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, openSignedInChat, originStorageText, onBothBuilds, type E2eEnv } from './support'

// 退出登录 without the network, on the dev server and on the production build: nothing is fetched at the tap, and
// whether the sign-out ends offline or the page is closed at once, the next start online ends what is left of it.

/** The service's answer to a call made with this session alone. */
async function codeForSession(env: E2eEnv, session: string): Promise<number> {
  const res = await fetch(env.serviceUrl + AUTH_PATHS.getChatMetaInfo, { headers: { [COMMON_PARAMS_HEADER]: new URLSearchParams({ sid: session }).toString() } })
  return (await res.json()).code
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** A request for the app's code: a script or module, a style sheet, a worker, wasm (not a call of the service). */
const isCode = (url: string, type: string) =>
  ['script', 'stylesheet', 'worker'].includes(type) || /\.(m?js|ts|vue|css|wasm)(\?|$)/.test(new URL(url).pathname)

/** Sends a text through the composer and waits until the service has it. */
async function send(env: E2eEnv, page: Page, text: string): Promise<void> {
  await page.fill(CHAT_INPUT_FIELD, text)
  await page.tap('[data-testid="composer-send"]')
  await expect
    .poll(() => (env.standIn.db.prepare('SELECT count(*) AS n FROM chat_messages WHERE content LIKE ?').get(`%${text}%`) as { n: number }).n, { timeout: 30_000 })
    .toBe(1)
}

/** Follows the code requests the page starts from now on; `settled()` waits until every one of them has ended. */
function codeInFlight(page: Page): { settled(): Promise<void> } {
  const inFlight = new Set<Request>()
  const track = (r: Request) => {
    if (isCode(r.url(), r.resourceType())) inFlight.add(r)
  }
  const done = (r: Request) => inFlight.delete(r)
  page.on('request', track)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    async settled() {
      await expect.poll(() => inFlight.size, { timeout: APP_LOAD_TIMEOUT_MS }).toBe(0)
      page.off('request', track)
      page.off('requestfinished', done)
      page.off('requestfailed', done)
    },
  }
}

/** From the chat to the account page the way a user goes: the profile tab, 设置, 账号与安全. */
async function openAccountPage(page: Page): Promise<void> {
  const inFlight = codeInFlight(page)
  await page.tap('.main-layout__tab[data-tab="3"]')
  await page.locator('.profile-menu__row', { hasText: '设置' }).tap({ timeout: APP_LOAD_TIMEOUT_MS })
  await page.tap('[data-testid="settings-account"]', { timeout: APP_LOAD_TIMEOUT_MS })
  await page.waitForSelector('[data-testid="account-logout"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  // the code the page fetches as it opens (the sign-out's and the login page's among it) has arrived
  await inFlight.settled()
}

/** The app opened at the account page (a page the app was left on and comes back to), its start's own loads done. */
async function openedAtAccountPage(page: Page): Promise<void> {
  const inFlight = codeInFlight(page)
  await page.goto(new URL('/account', page.url()).href)
  await page.waitForSelector('[data-testid="account-logout"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  // the start's last steps, once its database is open (the old crop files' clean-up, the station post queue's store):
  // a start at a page other than the home can show it, and the history tab's prefetch, before that
  await page.waitForFunction(
    () => (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } } }).__vue_app__?.config.globalProperties.$pinia?._s.has('asyncPost'),
    null,
    { timeout: APP_LOAD_TIMEOUT_MS },
  )
  await inFlight.settled()
}

let runs = 0

onBothBuilds('signing out offline', (envOf, build) => {
  const phonePrefix = build === 'dev' ? '1395511000' : '1395512000'
  let env: E2eEnv
  beforeAll(() => {
    env = envOf()
  })

  it.each([
    ['ends on the login page offline', 1, false, false],
    ['is cut short by closing the page right after the tap', 2, true, false],
    ['ends on the login page offline from an account page the app was opened at', 3, false, true],
  ])('%s; reopened online, the old session is refused and nothing of the user is left in the origin', { timeout: 180_000 }, async (_case, n, closeAtOnce, openedAtAccount) => {
    const phone = `${phonePrefix}${n}`
    // (a second run of a case, after a failure, writes texts of its own: the first run's are still at the service)
    const run = `${phone}-${++runs}`
    const texts = [`第一条私密记录${run}`, `第二条私密记录${run}`]
    const draft = `还没写完的一句话${run}`
    const page = await openSignedInChat(env, phone)
    const context = page.context()
    const session = (await stored(page, 'session'))!
    const userId = (await stored(page, 'user_id'))!
    for (const text of texts) await send(env, page, text)
    await page.fill(CHAT_INPUT_FIELD, draft)
    // the history tab's prefetch, due a while after the start, runs online before the network goes
    const prefetches = () => env.serviceLog.filter((l) => l.includes(' /api/keepsake/v1/album/category/overview ')).length
    const prefetched = openedAtAccount ? prefetches() + 1 : n
    // and so does the start's read of the sample album settings, whose store's code loads just before it
    const albumSettingsReads = () => env.serviceLog.filter((l) => l.includes(' /api/keepsake/v1/config/get_client_config ')).length
    const albumSettingsRead = openedAtAccount ? albumSettingsReads() + 1 : n
    if (openedAtAccount) await openedAtAccountPage(page)
    else await openAccountPage(page)
    // what the start still fetches (its later parts, the prefetch's code) comes online too, on a slow machine as well
    const laterLoads = codeInFlight(page)
    // keys that name the user while signed in (the fixture holds them, so that their removal means something)
    expect(JSON.parse((await stored(page, 'onboarding_v3_last_decision_v1'))!)).toHaveProperty(userId)
    expect(await stored(page, 'chat_input_draft_owner_v1')).toBe(userId)

    // (one per start in this environment: the earlier cases' and this one's)
    await expect.poll(prefetches, { timeout: APP_LOAD_TIMEOUT_MS }).toBeGreaterThanOrEqual(prefetched)
    await expect.poll(albumSettingsReads, { timeout: APP_LOAD_TIMEOUT_MS }).toBeGreaterThanOrEqual(albumSettingsRead)
    await laterLoads.settled()
    await context.setOffline(true)
    // from the tap on, nothing is fetched
    const codeFetched: string[] = []
    page.on('request', (r) => {
      if (isCode(r.url(), r.resourceType())) codeFetched.push(r.url())
    })
    if (closeAtOnce) {
      await page.evaluate(() => (document.querySelector('[data-testid="account-logout"]') as HTMLButtonElement).click())
      await page.close()
    } else {
      await page.tap('[data-testid="account-logout"]')
      await page.waitForFunction(() => location.pathname === '/login')
      await page.waitForSelector('.start-view__phone', { state: 'visible' })
      // (on the production build: the dev server's start goes on loading its later parts module by module, and on a
      // busy machine some came after every wait above, the profile tab's prefetch and the composer's upload code, which
      // the sign-out does not need; the sign-out's own code came in with the page on both)
      if (build === 'production') expect(codeFetched).toEqual([])
      // offline, the revoke could not reach the service yet: it is kept for later
      expect(await codeForSession(env, session)).toBe(0)
      expect(await stored(page, 'session_signed_out_v1')).toBe('1')
      await page.close()
    }

    await context.setOffline(false)
    const reopened = await context.newPage()
    await reopened.goto(env.appUrl('/login'))
    await reopened.waitForSelector('.start-view__phone', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => codeForSession(env, session), { timeout: 30_000 }).toBe(-10401)
    // the local data is gone once its removal is off the list (at the next start, when the page went first)
    await expect.poll(() => stored(reopened, 'signed_out_user_data_v1'), { timeout: 30_000 }).toBeNull()
    await reopened.close()

    const quiet = await context.newPage()
    await openAppOrigin(env, quiet)
    // the files are free once the closed pages' database worker has let them go
    await expect.poll(() => originStorageText(quiet).then(() => 'read', (e: Error) => e.message), { timeout: 20_000 }).toBe('read')
    const all = await originStorageText(quiet)
    // the database file itself was read, raw
    expect(all).toContain('SQLite format 3')
    for (const secret of [...texts, draft, session]) expect(all, secret).not.toContain(secret)
    expect(JSON.parse((await stored(quiet, 'onboarding_v3_last_decision_v1')) ?? '{}')).not.toHaveProperty(userId)
    expect(await stored(quiet, 'chat_input_draft_owner_v1')).toBeNull()
    expect(JSON.parse((await stored(quiet, 'today-popover-auto-expand-consumed')) ?? '{}').userId).not.toBe(userId)
    for (const key of ['user_id', 'session', 'session_signed_out_v1', 'chat_first_screen_v1']) expect(await stored(quiet, key), key).toBeNull()
    await context.close()
  })
})
