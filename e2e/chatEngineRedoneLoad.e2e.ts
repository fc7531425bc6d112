import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { addTextRecords } from './support/standInRecords'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, runInPage, signInInPage, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// The channel's first load in a real browser when the session is replaced while it runs: the dropped load is made
// again for the new session, on a page that is not the chat.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const chatTexts = (page: Page) =>
  runInPage(page, '@/shell/stores/chatStore', (m) =>
    (m.useChatStore().clientMessageList as Array<{ content: string }>).map((x) => {
      try {
        return String(JSON.parse(x.content).text ?? '')
      } catch {
        return ''
      }
    }),
  )

describe('chat engine: a first load whose session changed under it', () => {
  it('opened on the calendar, a new session during the sync still brings the records', async () => {
    const phone = '13900000811'
    const page = await env.newMobilePage()
    await page.clock.install({ time: new Date('2027-01-02T10:00:00+08:00') })
    await openAppOrigin(env, page)
    const minted = await storeSignedInSession(env, page, phone)
    const texts = ['周五的记录', '周六的记录', '周日的记录']
    addTextRecords(env, minted.userId, texts, Date.UTC(2027, 0, 1, 4, 0))
    // The first message list the page asks for is held until the new session is in.
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    let held = 0
    let asked!: () => void
    const firstAsked = new Promise<void>((r) => (asked = r))
    await page.route('**/api/keepsake/v1/profile/chat/fetch_keepsake_message', async (route: Route) => {
      if (held++ === 0) {
        asked()
        await released
      }
      await route.continue()
    })
    await page.goto(env.appUrl('/calendar'))
    await firstAsked
    await signInInPage(page, await env.mintSession(phone))
    release()
    await page.waitForFunction(
      () => {
        type Root = { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: { chat?: { clientMessageList?: unknown[] } } } } } } } }
        const app = (document.querySelector('#app') as unknown as Root | null)?.__vue_app__
        return (app?.config.globalProperties.$pinia?.state.value.chat?.clientMessageList?.length ?? 0) >= 4
      },
      null,
      { timeout: APP_LOAD_TIMEOUT_MS },
    )
    expect((await chatTexts(page)).slice(-3)).toEqual(texts)
  })
})
