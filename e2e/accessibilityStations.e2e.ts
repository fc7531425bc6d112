import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { addStationPost, nameStationMember, openSignedInChat, runInPage, startE2eEnv, STATION_FEED, STATION_FEED_LIST, type E2eEnv } from './support'
import { audit, setTheme, smallHitAreas } from './support/accessibilityAudit'

// The station screens and the record screens beside them (the station tab, a station's feed with its comments,
// composer and publish sheet, a post, the identity sheet; the favourites and shared-album cards of the history tab,
// search, the record channels, my stations, my pictures), at 390x844 in the light and the dark theme, with the audit
// of support/accessibilityAudit.ts.

let env: E2eEnv
let page: Page
let userId = 0
const FOLDED_REPLY = 9101
const PICTURE_REPLY = 9102

beforeAll(async () => {
  env = await startE2eEnv()
  userId = (await env.mintSession(DEMO_USER_PHONE)).userId
  const chatId = ensureUserChats(env.standIn.db, userId)[0]!.chat_id
  const now = Date.now()
  // two favourites, one of them the companion's, and pictures for the picture list
  insertMessage(env.standIn.db, { chatId, clientSeq: 9001, sendTime: now - 60_000, senderUserId: String(userId), messageId: 'a11y-st-text', contentType: 'text', content: JSON.stringify({ type: 'text', text: '今天去公园散步了' }) })
  insertMessage(env.standIn.db, { chatId, clientSeq: 0, sendTime: now - 50_000, senderUserId: 'ai', messageId: 'a11y-st-reply', contentType: 'text', content: JSON.stringify({ type: 'text', text: '听起来很惬意' }) })
  for (let i = 0; i < 3; i++)
    insertMessage(env.standIn.db, { chatId, clientSeq: 9010 + i, sendTime: now - 40_000 + i, senderUserId: String(userId), messageId: `a11y-st-image-${i}`, contentType: 'image', content: JSON.stringify({ type: 'image', url: `${env.baseUrl}/favicon.svg?${i}`, originWidth: 4, originHeight: 3 }) })
  env.standIn.db.prepare("UPDATE chat_messages SET favorited = 1 WHERE message_id IN ('a11y-st-text', 'a11y-st-reply')").run()
  // a photo post in the station, so that the feed draws a post's picture
  addStationPost(env, 101, DEMO_USER_PHONE, { type: 'image', url: `${env.baseUrl}/favicon.svg?post`, originWidth: 4, originHeight: 3 }, '一张照片')
  nameStationMember(env, DEMO_USER_PHONE, 101)
  // on the feed's post 5002, far below the screens above: a reply too long for its two lines, and a picture reply
  const memberId = (phone: string) => (env.standIn.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
  const qing = memberId('13900139001')
  const bei = memberId('13900139002')
  const comment = env.standIn.db.prepare(
    'INSERT INTO station_comments (id, post_id, channel_id, user_id, reply_to_user_id, content, content_type, send_time) VALUES (?, 5002, 101, ?, ?, ?, ?, ?)',
  )
  comment.run(FOLDED_REPLY, bei, qing, JSON.stringify({ type: 'text', text: '狐狸那段话我也很喜欢，尤其是关于驯养和责任的部分，每次读到都会想起很多人和事，真的是一本适合反复读的书。' }), 1, now - 30_000)
  comment.run(PICTURE_REPLY, qing, bei, JSON.stringify({ type: 'image', images: [{ url: `${env.baseUrl}/favicon.svg?comment`, originWidth: 4, originHeight: 3 }] }), 2, now - 20_000)
  page = await openSignedInChat(env, DEMO_USER_PHONE)
})
afterAll(async () => {
  await env?.stop()
})

/**
 * The audit, and axe's rule that the visible words of a control named by an attribute start its name (a voice user
 * says what they see): axe counts that rule among its experimental ones, which a run leaves out unless named.
 */
async function auditWithNames(p: Page): Promise<{ axe: string[]; targets: string[] }> {
  const found = await audit(p)
  const rule = 'label-content-name-mismatch'
  const { violations } = await new AxeBuilder({ page: p }).options({ runOnly: { type: 'rule', values: [rule] }, rules: { [rule]: { enabled: true } } }).analyze()
  const names = violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`))
  return { axe: [...found.axe, ...names], targets: found.targets }
}

const push = (to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)
const firstPostOf = (channelId: number) => (env.standIn.db.prepare('SELECT id FROM station_posts WHERE channel_id = ? ORDER BY id LIMIT 1').get(channelId) as { id: number }).id

interface Screen {
  name: string
  path: () => string
  ready: string
  /** what a user does there before the check */
  act?: (p: Page) => Promise<void>
  /** what closes what the user opened there */
  leave?: (p: Page) => Promise<void>
}
const SCREENS: Screen[] = [
  { name: 'station tab', path: () => '/station', ready: '[data-testid="station-tab"] [data-station-id]' },
  { name: 'station feed, at its top', path: () => '/station/feed/101', ready: `${STATION_FEED} .station-post-card` },
  {
    name: 'station feed, scrolled to the comments',
    path: () => '/station/feed/101',
    ready: `${STATION_FEED} .station-post-card`,
    act: async (p) => {
      const comment = p.locator(`${STATION_FEED} .preview-item__avatar`).first()
      await comment.waitFor()
      await p.locator(STATION_FEED_LIST).evaluate((list, sel) => {
        const el = list.querySelector(sel)!
        list.scrollTop += el.getBoundingClientRect().top - list.getBoundingClientRect().top - 200
      }, '.preview-item__avatar')
    },
  },
  {
    name: "station feed, a post's picture in view",
    path: () => '/station/feed/101',
    ready: `${STATION_FEED} .station-reference-image`,
    act: (p) => p.locator(`${STATION_FEED} .station-reference-image`).first().evaluate((el) => el.scrollIntoView({ block: 'center' })),
  },
  {
    name: 'station feed, the comment composer open',
    path: () => '/station/feed/101',
    ready: `${STATION_FEED} .station-post-card`,
    act: async (p) => {
      await p.locator(`${STATION_FEED} .station-post-actions__item[aria-label^="评论"]`).first().click()
      await p.locator('.station-feed__composer textarea, .station-feed__composer input').first().waitFor()
    },
    leave: async (p) => {
      await p.keyboard.press('Escape')
      await p.locator('.station-feed__composer').waitFor({ state: 'detached' })
    },
  },
  {
    name: 'station feed, a comment typed in the composer',
    path: () => '/station/feed/101',
    ready: `${STATION_FEED} .station-post-card`,
    act: async (p) => {
      await p.locator(`${STATION_FEED} .station-post-actions__item[aria-label^="评论"]`).first().click()
      await p.locator('.station-feed__composer input').fill('读完了')
      await p.locator('.station-feed__composer button[type="submit"]:enabled').waitFor()
    },
    leave: async (p) => {
      await p.locator('.station-feed__composer input').fill('')
      await p.keyboard.press('Escape')
      await p.locator('.station-feed__composer').waitFor({ state: 'detached' })
    },
  },
  {
    name: 'the publish sheet',
    path: () => '/station/feed/101',
    ready: `${STATION_FEED} [aria-label="新增帖子"]`,
    act: async (p) => {
      await p.locator(`${STATION_FEED} [aria-label="新增帖子"]`).click()
      await p.locator('.station-publish [data-test="publish-text"]').waitFor()
    },
    leave: async (p) => {
      await p.keyboard.press('Escape')
      await p.locator('.station-publish [data-test="publish-text"]').waitFor({ state: 'hidden' })
    },
  },
  { name: 'station post', path: () => `/station/post/101/${firstPostOf(101)}`, ready: '[data-station-post-detail] .station-comment-tree__name' },
  { name: 'history tab', path: () => '/history', ready: '[data-testid="favorite-album-card"]', act: (p) => p.locator('[data-testid="shared-album-card"]').first().evaluate((el) => el.scrollIntoView({ block: 'center' })) },
  { name: 'search', path: () => '/history/search', ready: '.history-search__input' },
  { name: 'record channels', path: () => '/profile/channels', ready: '.channel-card__description' },
  { name: 'my stations', path: () => '/profile/stations', ready: '[data-profile-station-card]' },
  { name: 'my pictures', path: () => '/profile/images?historyV2=1', ready: '[data-grid-key]' },
]

describe.each(['light', 'dark'] as const)('station and record screens in the %s theme', (theme) => {
  it.each(SCREENS)('$name has no accessibility violations and no small hit areas', async ({ path, ready, act, leave }) => {
    await setTheme(page, theme)
    // each screen starts from the chat, so that no sheet of the screen before is left open
    await push('/')
    await push(path())
    await page.waitForSelector(ready, { state: 'visible', timeout: 30_000 })
    await act?.(page)
    const found = await auditWithNames(page)
    await leave?.(page)
    expect(found).toEqual({ axe: [], targets: [] })
  })

  it('the identity sheet, on the first visit of a station where the user has no name yet, has no accessibility violations and no small hit areas', async () => {
    // a page of its own: the sheet comes up once per visit of the page
    const first = await openSignedInChat(env, DEMO_USER_PHONE)
    await setTheme(first, theme)
    await runInPage(first, '@/shell/router', (m) => m.router.push('/station/feed/102'))
    const sheet = first.locator('[data-station-nickname-popup]')
    await sheet.getByRole('button', { name: '确定' }).waitFor({ state: 'visible', timeout: 30_000 })
    expect(await auditWithNames(first)).toEqual({ axe: [], targets: [] })
    await first.context().close()
  })
})

describe('the comment preview of a post with replies', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme, the names of a folded reply and of a picture reply keep whole hit areas and 展开 reads at 4.5:1',
    async (theme) => {
      await setTheme(page, theme)
      await push('/')
      await push('/station/feed/101')
      const folded = page.locator(`${STATION_FEED} [data-comment-id="${FOLDED_REPLY}"]`)
      const toggle = folded.locator('.station-expandable-text[data-measured="true"] .station-expandable-text__toggle')
      await toggle.waitFor({ state: 'attached', timeout: 30_000 })
      await folded.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      const names = `${STATION_FEED} :is([data-comment-id="${FOLDED_REPLY}"], [data-comment-id="${PICTURE_REPLY}"]) .preview-item__main`
      // the poster and the member replied to, in each: a fixture where the names are what is checked
      expect(await page.locator(names).getByRole('button', { name: /，查看站点资料$/ }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
        '小北，查看站点资料',
        '阿青，查看站点资料',
        '阿青，查看站点资料',
        '小北，查看站点资料',
      ])
      // 展开 keeps the height of its line: the comment's like sits right under it, and a whole hit area for each would
      // take the other's middle. Its middle is its own (a tap on the word opens the text), which the audit checks.
      const small = await smallHitAreas(page, `${names} :is(.preview-text, .preview-item__names)`)
      expect(small.filter((f) => !/^button\.station-expandable-text__toggle "展开全文" \d+x\d+$/.test(f))).toEqual([])
      const { violations } = await new AxeBuilder({ page }).include(`${STATION_FEED} [data-comment-id="${FOLDED_REPLY}"] .station-expandable-text__toggle`).withRules(['color-contrast']).analyze()
      expect(violations.flatMap((v) => v.nodes.map((n) => n.failureSummary))).toEqual([])
    },
  )
})
