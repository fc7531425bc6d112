/*
 * Puts a signed-in phone page in the background, changes something on the service from another
 * session, brings the page back and waits for the screen to follow. The first group does this with
 * the demo user's own membership and compares the feed's controls before and after; the second
 * does it with a new member, a comment or a post on the station's other pages. The starting state
 * has to be seen before the page is hidden, otherwise a first load that already held the change
 * would look like a refresh. The page is not reloaded after the change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, STATION_FEED, type E2eEnv } from './support'
import { callAsOtherDevice } from './support/otherDevice'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { DEMO_STATIONS, STATION_DEMO_USERS } from '../service/src/routes/stationAccess'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// What changed on the service while the app was in the background shows once it is back. The demo user is a
// member of 城市漫步 (102), a public station that 阿青 owns; leaving it makes them a visitor there. In the browser
// the page's visibility is the app's foreground.

let env: E2eEnv
// Started per test, not per file, because the tests change what others count: one takes the demo
// user out of 102, another adds a third member, while the profile test needs exactly 2 人 to begin
// with.
beforeEach(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  // If the start itself failed, env may still be undefined; the optional call keeps the teardown
  // from adding a second error to the real one.
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const JOIN_BAR = '[data-testid="station-join-bar"]'

/**
 * The order counts: the app's origin, then the stored session, then the feed, so that the feed's
 * load already finds the demo user signed in. The page comes back with posts drawn and no popup
 * over them.
 */
async function openFeed(): Promise<Page> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, DEMO_USER_PHONE)
  await page.goto(env.appUrl(`/station/feed/${DEMO_STATIONS.joined}`))
  await page.waitForSelector(`${STATION_FEED} .station-post-card`, T)
  // the first entry asks for the in-station nickname: closed, as the user would
  await page.waitForSelector('[data-station-nickname-popup]', T)
  // Closed through the store inside the page. The wait for it to be detached matters to the caller
  // that taps a header button next, which a popup still on screen could catch.
  await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().closeStationEntryNickname())
  await page.waitForSelector('[data-station-nickname-popup]', { state: 'detached', ...T })
  return page
}

/** The page goes to the background (hidden) or comes back (visible). */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // An own property on the document hides the browser's read-only getter. It must stay
    // configurable: the second call, back to visible, defines it again with a new getter and would
    // throw otherwise.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    // Redefining the properties fires nothing, so the event is sent by hand, and last, when both
    // properties already agree for a listener that reads either.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)

/** What the feed offers a member that a visitor lacks. */
const memberControls = (page: Page) =>
  page.evaluate((feed) => ({
    header: [...document.querySelectorAll(`${feed} .station-feed__top button`)].map((b) => b.getAttribute('aria-label')),
    add: !!document.querySelector('[aria-label="新增帖子"]'),
    joinBar: !!document.querySelector('[data-testid="station-join-bar"]'),
  }), STATION_FEED)

/**
 * Compared whole and in document order, so a single member button left behind fails the check:
 * four header labels must shrink to just 返回.
 */
const asMember = { header: ['返回', '邀请好友', '消息通知', '进入站点主页'], add: true, joinBar: false }
const asVisitor = { header: ['返回'], add: false, joinBar: true }

describe('the station feed after the app was in the background', () => {
  // Two ways to lose the membership, with one expected result. The changes are functions because
  // the table is built before beforeEach has assigned env; the first column only fills the title.
  it.each([
    ['quit the station on another device', async () => callAsOtherDevice(env, await env.mintSession(DEMO_USER_PHONE), 'POST', STATION_PATHS.quitChannel, { channelId: DEMO_STATIONS.joined })],
    [
      'was removed by the owner',
      async () => {
        // This session is minted just for its userId. The removal is sent with the session of 阿青,
        // since it is the owner who removes a member.
        const me = await env.mintSession(DEMO_USER_PHONE)
        await callAsOtherDevice(env, await env.mintSession(STATION_DEMO_USERS[0].phone), 'POST', STATION_PATHS.removeMembers, {
          channelId: DEMO_STATIONS.joined,
          userIds: [me.userId],
        })
      },
    ],
  ])('a feed on screen while the user %s shows them as a visitor on return', async (_, change) => {
    const page = await openFeed()
    expect(await memberControls(page)).toEqual(asMember)
    await setHidden(page, true)
    await change()
    await setHidden(page, false)
    // The refresh runs on its own time and memberControls reads the page once without retrying, so
    // the join bar is awaited first as the sign that the feed has changed.
    await page.waitForSelector(JOIN_BAR, T)
    expect(await memberControls(page)).toEqual(asVisitor)
    await page.close()
  })

  it('a feed kept for a return shows the change when it is shown again', async () => {
    const page = await openFeed()
    // This button is among the controls a visitor lacks, so tapping it also shows that the feed
    // began in its member state.
    await page.tap(`${STATION_FEED} .station-feed__top button[aria-label="进入站点主页"]`)
    await page.waitForURL(`**/station/profile/${DEMO_STATIONS.joined}**`, T)
    // The page is hidden and shown while the profile is in front, so the feed is not the screen in
    // view when the app returns. It has to show the change once goBack brings it up.
    await setHidden(page, true)
    await callAsOtherDevice(env, await env.mintSession(DEMO_USER_PHONE), 'POST', STATION_PATHS.quitChannel, { channelId: DEMO_STATIONS.joined })
    await setHidden(page, false)
    await page.goBack()
    await page.waitForSelector(JOIN_BAR, T)
    expect(await memberControls(page)).toEqual(asVisitor)
    await page.close()
  })
})

// The station's other pages read again too when the app comes back: what another member did in the meantime shows
// there as it does on the feed and the station tab. 路人甲 is not in 城市漫步 (two members: 阿青 and the demo user).
describe('station pages after the app was in the background', () => {
  // Both people are picked by their position in the service's demo user list; reordering that list
  // would change who acts here.
  const STRANGER = STATION_DEMO_USERS[3].phone
  const AQING = STATION_DEMO_USERS[0].phone
  // Reads once and gives an empty array when nothing matches, so callers wait for the selector
  // beforehand.
  const text = (page: Page, selector: string) => page.evaluate((s) => [...document.querySelectorAll(s)].map((e) => (e as HTMLElement).innerText.trim()), selector)
  const postOfMine = async (): Promise<number> =>
    (await callAsOtherDevice(env, await env.mintSession(DEMO_USER_PHONE), 'POST', '/api/keepsake/v2/station/publish_post', { channelId: DEMO_STATIONS.joined, caption: '周末去哪儿走走？' })).postId
  // The content is itself a JSON string inside the request body, not a nested object.
  const commentAsAqing = async (postId: number, words: string) =>
    callAsOtherDevice(env, await env.mintSession(AQING), 'POST', '/api/keepsake/v2/station/publish_comment', {
      channelId: DEMO_STATIONS.joined,
      postId,
      content: JSON.stringify({ type: 'text', text: words }),
    })

  it.each([
    {
      screen: 'the station profile',
      path: async () => `/station/profile/${DEMO_STATIONS.joined}`,
      selector: '.station-profile-header__count',
      before: ['2 人'],
      change: async () => callAsOtherDevice(env, await env.mintSession(STRANGER), 'POST', '/api/keepsake/v1/station/channel_join', { channelId: DEMO_STATIONS.joined }),
      after: ['3 人'],
    },
    {
      screen: 'the member list',
      path: async () => `/station/members/${DEMO_STATIONS.joined}`,
      selector: '[data-testid="member-row"] .member-list__name',
      before: ['阿青', '小满'],
      change: async () => callAsOtherDevice(env, await env.mintSession(STRANGER), 'POST', '/api/keepsake/v1/station/channel_join', { channelId: DEMO_STATIONS.joined }),
      after: ['阿青', '小满', '路人甲'],
    },
  ])('$screen shows a member who joined meanwhile', async ({ path, selector, before, change, after }) => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, DEMO_USER_PHONE)
    await page.goto(env.appUrl(await path()))
    // Polls in the page until the whole list of texts equals the wanted one, in order and number:
    // 阿青, 小满 no longer matches once 路人甲 is drawn. Both values travel as one tuple because
    // waitForFunction passes a single argument.
    const shows = (want: string[]) =>
      page.waitForFunction(([s, w]) => JSON.stringify([...document.querySelectorAll(s)].map((e) => (e as HTMLElement).innerText.trim())) === w, [selector, JSON.stringify(want)] as const, T)
    await shows(before)
    await setHidden(page, true)
    await change()
    await setHidden(page, false)
    await shows(after)
    await page.close()
  })

  it('a post detail shows the comment written meanwhile', async () => {
    const postId = await postOfMine()
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, DEMO_USER_PHONE)
    await page.goto(env.appUrl(`/station/post/${DEMO_STATIONS.joined}/${postId}`))
    await page.waitForSelector('.station-post-detail__count', T)
    expect(await text(page, '.station-post-detail__count')).toEqual(['共 0 条评论'])
    await setHidden(page, true)
    await commentAsAqing(postId, '武康路就很好')
    await setHidden(page, false)
    // The count and the comment's words are awaited separately, as either could be refreshed
    // without the other.
    await page.waitForFunction(() => document.querySelector('.station-post-detail__count')?.textContent?.includes('共 1 条评论'), undefined, T)
    await page.waitForFunction(() => document.querySelector('[data-station-post-detail]')?.textContent?.includes('武康路就很好'), undefined, T)
    await page.close()
  })

  it("the station's notices show a comment written meanwhile", async () => {
    const postId = await postOfMine()
    // A first comment gives the page something to show, so its load is known to be done before it
    // is hidden. The later comment uses other words, so the two can't be confused.
    await commentAsAqing(postId, '武康路就很好')
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, DEMO_USER_PHONE)
    await page.goto(env.appUrl(`/station/notifications/${DEMO_STATIONS.joined}`))
    await page.waitForFunction(() => document.body.innerText.includes('武康路就很好'), undefined, T)
    await setHidden(page, true)
    await commentAsAqing(postId, '再叫上小北')
    await setHidden(page, false)
    await page.waitForFunction(() => document.body.innerText.includes('再叫上小北'), undefined, T)
    await page.close()
  })

  it("a member's page counts and shows the post they wrote meanwhile", async () => {
    const aqing = await env.mintSession(AQING)
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, DEMO_USER_PHONE)
    await page.goto(env.appUrl(`/station/user/${DEMO_STATIONS.joined}/${aqing.userId}`))
    await page.waitForSelector('[data-station-user-stats]', T)
    await page.waitForSelector('.station-post-card', T)
    // Takes the number in front of 条帖子. If the text is missing or reads otherwise the result is
    // NaN, which fails the check for more than zero instead of passing on as a count.
    const postCount = async () => Number((await text(page, '[data-station-user-stats]'))[0]?.match(/(\d+) 条帖子/)?.[1])
    const before = await postCount()
    expect(before).toBeGreaterThan(0)
    await setHidden(page, true)
    await callAsOtherDevice(env, aqing, 'POST', '/api/keepsake/v2/station/publish_post', { channelId: DEMO_STATIONS.joined, caption: '傍晚的苏州河' })
    await setHidden(page, false)
    await page.waitForFunction(() => [...document.querySelectorAll('.station-post-card')].some((c) => c.textContent?.includes('傍晚的苏州河')), undefined, T)
    await page.waitForFunction((n) => document.querySelector('[data-station-user-stats]')?.textContent?.includes(`${n} 条帖子`), before + 1, T)
    await page.close()
  })
})
