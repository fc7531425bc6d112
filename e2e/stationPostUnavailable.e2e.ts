/*
 * Runs browser pages against one environment shared by all tests here. Each test first brings the
 * service into a state, through an injected fault or through calls made as a station member, then
 * opens a page as the demo user and reads a snapshot of what it shows. Faults are cleared after
 * each test, but posts and stations changed through the service are not restored here. The order
 * therefore matters: the last test dissolves the joined station, which the deletion test still
 * needs to publish into.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { DEMO_STATIONS, STATION_DEMO_USERS } from '../service/src/routes/stationAccess'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// A post page whose post it cannot show: a failure of the moment offers a retry that brings the post; a post its
// author deleted on another device, or a station dissolved meanwhile, says so and offers neither a retry nor a
// composer for comments that cannot be written.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
// A fault that a failing test armed but never used up would otherwise hit the next test's
// requests.
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  // If the start rejected, env is still undefined; the optional call keeps teardown from adding a
  // second error.
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const UNAVAILABLE = '[data-post-unavailable]'
const RETRY = `${UNAVAILABLE} button`
const COMPOSER = '.station-comment-input__field'

/** Calls the service as another device of a demo member would. */
async function asMember(phone: string, path: string, body: Record<string, unknown>): Promise<{ success: boolean; data: { postId?: number } | null }> {
  // Each call mints its own session, separate from the browser page's. The HTTP status is not
  // examined, so callers judge the outcome by the parsed body.
  const { session } = await env.mintSession(phone)
  const res = await fetch(env.serviceUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': `sid=${session}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { success: boolean; data: { postId?: number } | null }
}

/**
 * The callback runs inside the browser, where this module's constants do not exist, so the
 * selectors travel as arguments. A missing block or paragraph gives an empty text.
 */
const pageState = (page: Page) =>
  page.evaluate(
    ([unavailable, composer]) => {
      // Being in the DOM is not enough: a field under display: none has no client rects and counts
      // as absent.
      const field = document.querySelector<HTMLElement>(composer)
      return {
        text: document.querySelector(unavailable)?.querySelector('p')?.textContent?.trim() ?? '',
        retry: !!document.querySelector(`${unavailable} button`),
        composer: !!field && field.getClientRects().length > 0,
        toasts: [...document.querySelectorAll('.van-toast__text')].map((t) => t.textContent?.trim()),
      }
    },
    [UNAVAILABLE, COMPOSER],
  )

describe('a post page without its post', () => {
  it.each([
    ['the post page', '/station/post/101/5001', '.station-post-detail__count'],
    ['the pulse post page', '/station/pulse/101/5005', '.pulse-detail__title'],
    ['the picture share page', '/station/post/101/5001/share', '.station-post-share__save'],
  ])('%s refused for a moment shows why with "重试", which brings the post', async (_, path, shown) => {
    // With times: 1 only the first detail request fails, so the one sent by the retry can succeed.
    await env.setFaults([{ path: STATION_PATHS.getPostDetail, kind: 'http500', times: 1 }])
    const page = await openSignedInAt(env, DEMO_USER_PHONE, path)
    await page.waitForSelector(RETRY, T)
    const failed = await pageState(page)
    expect(failed.text).not.toBe('')
    expect(failed.composer).toBe(false)
    await page.click(RETRY)
    await page.waitForSelector(shown, { state: 'visible', ...T })
    expect(await page.$(UNAVAILABLE)).toBeNull()
    // Only the plain post page is checked for its composer's return.
    if (path === '/station/post/101/5001') await page.waitForSelector(COMPOSER, { state: 'visible', ...T })
    await page.close()
  })

  it('a post its author deleted on another device says it is gone, with no retry, no composer and no comment request', async () => {
    const made = await asMember(STATION_DEMO_USERS[0].phone, STATION_PATHS.publishPost, {
      channelId: DEMO_STATIONS.joined,
      sendTime: Date.UTC(2026, 11, 31, 15, 58),
      message: JSON.stringify({ type: 'text', text: '外滩的风很大。' }),
      caption: '外滩的风很大。',
      clientPublishId: 'unavailable-1',
    })
    const postId = made.data?.postId
    // An undefined id fails here too, before it could end up in the page address.
    expect(postId).toBeGreaterThan(0)
    expect((await asMember(STATION_DEMO_USERS[0].phone, STATION_PATHS.deletePost, { channelId: DEMO_STATIONS.joined, postId })).success).toBe(true)

    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/post/${DEMO_STATIONS.joined}/${postId}`)
    const comments: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === STATION_PATHS.getComments) comments.push(r.url())
    })
    await page.waitForSelector(UNAVAILABLE, T)
    const state = await pageState(page)
    // The exact match also requires that no toast is on screen.
    expect(state).toEqual({ text: '帖子不存在或无权查看', retry: false, composer: false, toasts: [] })
    expect(comments).toEqual([])
    await page.close()
  })

  it('a post of a station dissolved while the app was away says the station is gone, with no retry', async () => {
    expect((await asMember(STATION_DEMO_USERS[0].phone, STATION_PATHS.dissolveChannel, { channelId: DEMO_STATIONS.joined })).success).toBe(true)
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/post/${DEMO_STATIONS.joined}/5101`)
    await page.waitForSelector(UNAVAILABLE, T)
    const state = await pageState(page)
    expect(state.text).toBe('站点不存在或已解散')
    expect(state.retry).toBe(false)
    expect(state.composer).toBe(false)
    await page.close()
  })
})
