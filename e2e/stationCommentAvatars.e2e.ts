import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, nameStationMember, openAppOrigin, startE2eEnv, storeSignedInSession, STATION_FEED, type E2eEnv } from './support'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { smallHitAreas } from './support/accessibilityAudit'

// The avatar of every comment and reply, on a post card's comment preview and on the post's page: a control named for
// the member card it opens, whose hit area covers neither the comment's own name nor the keyboard's "回复…" and
// "评论操作" of the comment above it, shown as they are once focused.

let env: E2eEnv
let demoId = 0
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POST = 5001

beforeAll(async () => {
  env = await startE2eEnv()
  demoId = (await env.mintSession(DEMO_USER_PHONE)).userId
  nameStationMember(env, DEMO_USER_PHONE, 101)
  // one commenter with a one-letter name, whose name's hit area reaches furthest to the side
  const bei = (env.standIn.db.prepare("SELECT id FROM users WHERE phone = '13900139002'").get() as { id: number }).id
  env.standIn.db.prepare("UPDATE station_members SET custom_nickname = '北' WHERE channel_id = 101 AND user_id = ?").run(bei)
})
afterAll(async () => {
  await env?.stop()
})

async function openAt(path: string, ready: string): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 }, hasTouch: true } })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl(path))
  await page.waitForSelector(ready, T)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return page
}

// the demo user's name in the station (see nameStationMember)
const demoName = () => `站友${demoId}`
const SCREENS = [
  {
    name: "a post card's comment preview",
    path: '/station/feed/101',
    comments: `${STATION_FEED} .station-post-card[data-station-post-id="${POST}"] .station-comment-preview`,
    avatar: '.preview-item__avatar',
    // the preview shows the comments, not their replies
    expected: () => ['阿青', '北'],
  },
  {
    name: "the post's page",
    path: `/station/post/101/${POST}`,
    comments: '[data-station-post-detail] .station-comment-tree',
    avatar: '.station-comment-tree__avatar',
    expected: () => ['阿青', demoName(), '北'],
  },
]

describe.each(SCREENS)('comment avatars on $name', ({ path, comments, avatar, expected }) => {
  it('are named for the card they open, take a tap, and cover no name and no keyboard control, focused or not', async () => {
    const page = await openAt(path, `${comments} ${avatar}`)
    await page.locator(comments).first().evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const names = await page.locator(`${comments} ${avatar}`).evaluateAll((els) =>
      els.map((e) => (e.closest('[aria-hidden="true"]') || e.getAttribute('tabindex') === '-1' ? 'hidden' : `${e.tagName} ${e.getAttribute('aria-label')}`)),
    )
    expect(names).toEqual(expected().map((n) => `BUTTON 查看${n}的站点资料`))
    expect(await smallHitAreas(page, comments)).toEqual([])

    // each keyboard control in turn, reached by the keyboard as a keyboard user reaches it
    const keys = page.locator(`${comments} :is([data-station-comment-reply], [data-station-comment-more])`)
    const count = await keys.count()
    expect(count).toBeGreaterThanOrEqual(4)
    await page.keyboard.press('Tab')
    for (let i = 0; i < count; i++) {
      await keys.nth(i).focus()
      expect(await keys.nth(i).evaluate((el) => el.matches(':focus-visible'))).toBe(true)
      const found = await smallHitAreas(page, comments)
      expect({ key: i, found }).toEqual({ key: i, found: [] })
    }
    await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur())

    const last = page.locator(`${comments} ${avatar}`).last()
    await last.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await last.tap()
    await page.waitForSelector('[data-station-user-card]', { state: 'visible', ...T })
    await page.context().close()
  })
})
