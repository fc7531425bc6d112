import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'
import { DEMO_STATIONS } from '../service/src/routes/stationAccess'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// Station pages reached by a link or an address that cannot show their content say why, and offer a retry only
// where loading again could help. The demo user is a member of 城市漫步 (102), has only applied to the private
// 手作小屋 (105), and has never joined the public 摄影角 (104).

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }

/** The page's words, and whether it offers a retry. */
const pageWords = (page: import('playwright-core').Page) =>
  page.evaluate(() => ({
    text: document.body.innerText,
    retry: [...document.querySelectorAll('button')].some((b) => b.getClientRects().length > 0 && b.textContent?.trim() === '重试'),
  }))

describe('station pages that cannot show their content', () => {
  it.each([
    ['the feed of a station only applied to', `/station/feed/${DEMO_STATIONS.applied}`, '无权访问该站点', []],
    ['the notices of a station only applied to', `/station/notifications/${DEMO_STATIONS.applied}`, '你还没有加入此站点', ['通知加载失败']],
    ['the notices of a public station as a visitor', `/station/notifications/${DEMO_STATIONS.visited}`, '你还没有加入此站点', ['通知加载失败']],
    ['a member page with an id of no member', `/station/user/${DEMO_STATIONS.joined}/abc`, '用户不存在', ['加载失败，请重试', '匿名用户']],
    ['a member page of somebody not in the station', `/station/user/${DEMO_STATIONS.joined}/99999`, '用户不存在', ['加载失败，请重试', '匿名用户']],
  ])('%s says so, with no retry', async (_, path, word, not) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, path)
    await page.waitForSelector(`text=${word}`, T)
    const shown = await pageWords(page)
    expect(shown.retry).toBe(false)
    for (const text of ['未命名站点', '0 人', ...not]) expect(shown.text).not.toContain(text)
    await page.close()
  })

  it('a failure of the moment on a member page still offers the retry', async () => {
    await env.setFaults([{ path: '/api/keepsake/v1/station/user_info', kind: 'http500', times: 1 }])
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/user/${DEMO_STATIONS.joined}/1`)
    await page.waitForSelector('text=加载失败，请重试', T)
    expect((await pageWords(page)).retry).toBe(true)
    await env.clearFaults()
    await page.close()
  })
})
