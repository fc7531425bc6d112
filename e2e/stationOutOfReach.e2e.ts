import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// A station's feed opened by an address that reads nothing of a station: a garbage id, a private station the user
// is not in (手作小屋, 105, which the demo user has only applied to) and a station whose detail and posts fail with
// HTTP 500. The page says why in a clear word and offers nothing that needs the station (no invite, notices, home or
// new post, only back), and its header draws no stand-in name, creator or "0 人".

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const FEED = '[data-testid="station-feed-page"]'

/** What the feed offers: its text, whether it offers a retry, its header buttons and whether the add button is there. */
const feedOffers = (page: Page) =>
  page.$eval(FEED, (root) => ({
    retry: [...root.querySelectorAll('button')].some((b) => b.textContent?.trim() === '重试'),
    header: [...root.querySelectorAll('.station-feed__top button')].map((b) => b.getAttribute('aria-label')),
    add: !!document.querySelector('[aria-label="新增帖子"]'),
    text: root.textContent ?? '',
  }))

describe('a station feed that reads nothing of a station', () => {
  it.each([
    { name: 'a garbage id', path: '/station/feed/abc', word: '站点不存在', retry: false },
    { name: 'an id too long to be a station', path: `/station/feed/${'9'.repeat(40)}`, word: '站点不存在', retry: false },
    { name: 'a private station the user is not in', path: '/station/feed/105', word: '无权访问该站点', retry: false },
    { name: 'a detail and posts that fail with HTTP 500', path: '/station/feed/101', word: '重试', retry: true, fail: true },
  ])('$name: a clear word, back alone in the header, no new post, no stand-in texts', async ({ path, word, retry, fail }) => {
    if (fail)
      await env.setFaults([
        { path: '/api/keepsake/v1/station/channel_detail', kind: 'http500' },
        { path: '/api/keepsake/v1/station/get_post_list', kind: 'http500' },
      ])
    const page = await openSignedInAt(env, DEMO_USER_PHONE, path)
    await page.waitForSelector(`${FEED} >> text=${word}`, { timeout: APP_LOAD_TIMEOUT_MS })
    const offers = await feedOffers(page)
    expect(offers.retry).toBe(retry)
    expect(offers.add).toBe(false)
    expect(offers.header).toEqual(['返回'])
    for (const placeholder of ['未命名站点', '未知创建者', '0 人']) expect(offers.text).not.toContain(placeholder)
    await page.close()
  })
})

describe('station pages opened with an id that is no whole number', () => {
  const LONG = '9'.repeat(40)
  it.each([
    ['the members', `/station/members/${LONG}`, '站点不存在'],
    ['the pulse list', `/station/pulse/${LONG}`, '站点不存在'],
    ['a post', `/station/post/101/${LONG}`, '帖子不存在'],
    ['a post by a fraction', '/station/post/101/5001.5', '帖子不存在'],
  ])('%s says the station or post does not exist, without the service\'s refusal of the id', async (_name, path, word) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, path)
    await page.waitForSelector(`text=${word}`, { timeout: APP_LOAD_TIMEOUT_MS })
    const text = await page.evaluate(() => document.body.innerText)
    expect(text).not.toMatch(/channelId|postId/)
    await page.close()
  })
})
