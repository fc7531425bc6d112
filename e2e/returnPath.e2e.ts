import { beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { COMMON_PARAMS_HEADER } from '../src/core/api/sessionContract'
import { buildChatMetaInfo } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, consoleLines, fireShellEvent, openAppOrigin, shellCalls, onBothBuilds, storeSignedInSession, type E2eEnv } from './support'

// The sign-in's return path leads only to a page the guard sends a signed-out user away from: a link that names the
// developer screen in it, in any spelling, from a reply, a station post or a deep link, lands on the home, on the dev
// server and on the production build; a page the guard sent to sign-in is still opened after it.

const T = 1_766_880_000_000

/** The developer screen as the return path, every way the attacks of the report wrote it. */
const spellings = (origin: string) => [
  '/login?redirect=%2Ftest',
  `${origin}/login?redirect=/test`,
  '/login?redirect=/TEST',
  '/login?redirect=/test?preview=1',
  '/login/code?redirect=/test',
  '/login?redirect=%2Ftest%2Fstation-post-kit',
]
const webLink = (origin: string) => `keepsake://web?url=${origin}%2Flogin%3Fredirect%3D%2Ftest`

/** Refusals of a return path so far (the guard says each). */
const refusals = (page: Page) => consoleLines(page).filter((l) => l.includes('返回地址不是可返回的页面')).length

/** Pages open `window.open` into a list instead of a tab. */
const RECORD_WINDOW_OPENS = `(() => {
  window.__opened = []
  window.open = (url) => { window.__opened.push(String(url)); return null }
})()`
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

async function signedInPage(env: E2eEnv, phone?: string, shell?: { platform: 'android'; script: (s: FakeShell) => void }) {
  const page = await env.newMobilePage(shell ? { shell } : {})
  await page.addInitScript(RECORD_WINDOW_OPENS)
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, phone)
  return { page, minted }
}

/** Where a page that opens at this address ends, once the app has settled on a screen. */
async function landing(env: E2eEnv, address: string, phone: string): Promise<string> {
  const { page } = await signedInPage(env, phone)
  await page.goto(address)
  await page.waitForSelector(`${CHAT_INPUT_FIELD}, .dev-test-page, .post-kit-gallery`, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  const path = await page.evaluate(() => location.pathname + location.search)
  await page.context().close()
  return path
}

async function companionReply(env: E2eEnv, session: string, chatId: number, i: number, content: Record<string, unknown>) {
  const res = await fetch(env.serviceUrl + '/__test/chat/companion-message', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [COMMON_PARAMS_HEADER]: new URLSearchParams({ sid: session }).toString() },
    body: JSON.stringify({ chatId, sendTime: T + i * 1000, content }),
  })
  expect((await res.json()).success).toBe(true)
}

/** Signs in through the start, phone and code pages from where the page is. */
async function signInByUi(env: E2eEnv, page: Page, phone: string): Promise<void> {
  await page.click('.start-view__agreement .van-checkbox')
  await page.click('.start-view__phone')
  await page.waitForSelector('.phone-view__input', { timeout: APP_LOAD_TIMEOUT_MS })
  await page.fill('.phone-view__input', phone)
  await page.click('.phone-view__submit')
  await page.waitForSelector('.code-input__field', { timeout: APP_LOAD_TIMEOUT_MS })
  await env.waitForServiceLog(new RegExp(`^\\[sms\\] ${phone}:`))
  const { code } = (await (await fetch(`${env.serviceUrl}/__test/sms-code?phone=${phone}`)).json()).data as { code: string }
  for (const [i, digit] of code.split('').entries()) await page.type(`.code-input__field[data-index="${i}"]`, digit)
  await page.click('.code-view__submit')
}

onBothBuilds('the return path after sign-in', (envOf, build) => {
  const phonePrefix = build === 'dev' ? '1395521000' : '1395522000'
  let env: E2eEnv
  beforeAll(() => {
    env = envOf()
  })

  it("never opens the developer screen from a reply's Markdown or its content JSON", { timeout: 240_000 }, async () => {
    const phone = `${phonePrefix}1`
    const { page, minted } = await signedInPage(env, phone)
    const chatId = buildChatMetaInfo(env.standIn.db, minted.userId).chatId
    const links = [...spellings(env.baseUrl), webLink(env.baseUrl)]
    const names: string[] = []
    for (const [i, link] of links.entries()) {
      names.push(`文本入口${i}`, `结构入口${i}`)
      await companionReply(env, minted.session, chatId, 2 * i, { type: 'markdown', content: `请看[文本入口${i}](${link})` })
      await companionReply(env, minted.session, chatId, 2 * i + 1, {
        type: 'markdown',
        contentJson: JSON.stringify([{ type: 'container', data: { layout: { type: 'column' }, children: [{ type: 'text', data: { text: `请看[结构入口${i}](${link})` } }] } }]),
      })
    }
    await page.goto(env.appUrl('/'))
    const anchor = (name: string) => page.locator('[data-message-content] a', { hasText: name }).last()
    await anchor(names[names.length - 1]).waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    for (const [i, link] of links.entries()) {
      for (const name of [`文本入口${i}`, `结构入口${i}`]) {
        const before = refusals(page)
        await anchor(name).scrollIntoViewIfNeeded()
        await anchor(name).click()
        // a page of the app, also one a keepsake://web link names, opens in the app: its guard refuses the return path
        await expect.poll(() => refusals(page), { message: `${name}: ${link}`, timeout: 15_000 }).toBe(before + 1)
        expect(await page.evaluate(() => location.pathname), name).toBe('/')
      }
    }
    expect(await opened(page)).toEqual([])
    await page.context().close()
  })

  it("never opens the developer screen from a station post's caption", { timeout: 120_000 }, async () => {
    const links = [`${env.baseUrl}/login?redirect=/test`, `${env.baseUrl}/login?redirect=%2Ftest%2Fstation-post-kit`]
    const postId = Number(
      env.standIn.db
        .prepare("INSERT INTO station_posts (channel_id, publisher_user_id, content_type, content, caption, send_time) VALUES (102, (SELECT id FROM users WHERE phone = '13900139001'), 'text', '', ?, ?)")
        .run(`两个入口 ${links[0]} 和 ${links[1]} 看看`, T).lastInsertRowid,
    )
    const { page } = await signedInPage(env)
    await page.goto(env.appUrl(`/station/post/102/${postId}`))
    for (const [i, link] of links.entries()) {
      const a = page.locator('.station-post-content__link', { hasText: link }).first()
      await a.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
      await a.click()
      await expect.poll(async () => (await opened(page)).length, { timeout: 15_000 }).toBe(i + 1)
    }
    expect(await opened(page)).toEqual(links)
    await page.context().close()
    for (const link of links) expect(await landing(env, link, `${phonePrefix}2`), link).toBe('/')
  })

  it('never opens the developer screen from a deep link from outside', { timeout: 120_000 }, async () => {
    const { page } = await signedInPage(env, `${phonePrefix}3`, { platform: 'android', script: () => {} })
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // the app listens to the shell's links once it has said so
    await expect.poll(async () => (await shellCalls(page, 'KeepsakeDeepLink', 'notifyWebDeepLinkReady')).length, { timeout: APP_LOAD_TIMEOUT_MS }).toBe(1)
    for (const link of [...spellings(env.baseUrl), webLink(env.baseUrl)]) {
      const before = refusals(page)
      await fireShellEvent(page, 'KeepsakeDeepLink', 'deepLinkOpen', { url: link })
      await expect.poll(() => refusals(page), { message: link, timeout: 15_000 }).toBe(before + 1)
      expect(await page.evaluate(() => location.pathname), link).toBe('/')
    }
    expect(await shellCalls(page, 'NativeBrowser', 'open')).toEqual([])
    await page.context().close()
  })

  it('after a sign-in, a developer return path lands on the home and a page the guard sent away from opens', { timeout: 120_000 }, async () => {
    for (const [i, [start, landsOn]] of [
      ['/login?redirect=%2Ftest', '/'],
      ['/calendar', '/calendar'],
    ].entries()) {
      const phone = `${phonePrefix}${4 + i}`
      // a returning user who has seen the introductions (one who is new goes through the onboarding first)
      const { userId } = await env.mintSession(phone)
      const page = await env.newMobilePage()
      await page.addInitScript((uid) => {
        localStorage.setItem('has_seen_onboarding_v2', 'true')
        localStorage.setItem('smart_album_onboarding_seen_by_user_v1', JSON.stringify({ [uid]: true }))
      }, String(userId))
      await page.goto(env.appUrl(start))
      await page.waitForSelector('.start-view__phone', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
      if (start === '/calendar') expect(await page.evaluate(() => location.pathname + location.search)).toBe('/login?redirect=/calendar')
      await signInByUi(env, page, phone)
      // the code page replaces itself with where the sign-in leads
      await page.waitForURL((u) => !u.pathname.startsWith('/login'), { timeout: APP_LOAD_TIMEOUT_MS })
      expect(await page.evaluate(() => location.pathname + location.search)).toBe(landsOn)
      await page.context().close()
    }
  })
})
