import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'

// A list's first load is spoken: the keepsake list's 加载中... is a status.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

describe('the keepsake list', () => {
  it("a list's 加载中... is a status", async () => {
    const page = await openSignedInAt(env, '13900000733', '/login')
    // the list's first page: the channel's keepsake records (dynamic events), asked of the message list
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/keepsake/v1/profile/chat/fetch_keepsake_message', async (route) => {
      if ((route.request().postData() ?? '').includes('dynamic_event')) await held
      await route.continue().catch(() => {})
    })
    await page.goto(env.appUrl('/profile/keepsakes'))
    await page.getByText('加载中...').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.getByRole('status').filter({ hasText: '加载中...' }).count()).toBe(1)
    release()
    await page.context().close()
  })

})
