import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, nameStationMember, openSignedInChat, recordWindowOpens, runInPage, startE2eEnv, windowOpens, type E2eEnv } from './support'
import { audit, expectNoFindings, setTheme } from './support/accessibilityAudit'

// The rest of the pages a user reaches from the main screens, at 390x844 in the light and the dark theme, with the
// audit of support/accessibilityAudit.ts (the main screens: accessibility.e2e.ts).

let env: E2eEnv
let page: Page
let chatId = 0
let userId = 0

beforeAll(async () => {
  env = await startE2eEnv()
  userId = (await env.mintSession(DEMO_USER_PHONE)).userId
  chatId = ensureUserChats(env.standIn.db, userId)[0].chat_id
  // pictures, a link and a text, so that the lists draw real rows: written in the last ten minutes, but never before
  // the day's start (the day's list reads that day's records, and just after midnight ten minutes ago was yesterday)
  const now = Date.now()
  fixtureDay = startOfDay(now)
  const written = Math.max(dayStart(0), now - 10 * 60_000)
  const add = (i: number, contentType: string, content: object) =>
    insertMessage(env.standIn.db, {
      chatId,
      senderUserId: String(userId),
      clientSeq: 9000 + i,
      sendTime: written + i * 1000,
      messageId: `a11y-${i}`,
      contentType,
      content: JSON.stringify({ type: contentType, ...content }),
    })
  for (let i = 0; i < 4; i++) add(i, 'image', { url: `${env.baseUrl}/favicon.svg?${i}`, thumbnailUrl: '', originWidth: 3, originHeight: 4 })
  add(4, 'open_graph', { url: 'https://example.com/a', title: '一篇文章' })
  add(5, 'text', { text: '今天去公园散步了' })
  // yesterday's photo of the day
  const y = new Date(dayStart(1) + 12 * 3600_000)
  insertMessage(env.standIn.db, {
    chatId,
    senderUserId: String(userId),
    clientSeq: 9100,
    sendTime: y.getTime(),
    messageId: 'a11y-today-photo',
    contentType: 'image',
    content: JSON.stringify({ type: 'image', url: `${env.baseUrl}/favicon.svg?tp`, thumbnailUrl: '', originWidth: 240, originHeight: 320, todayPhoto: true, todayPhotoDate: dayKey(1), takenAt: y.getTime() }),
  })
  nameStationMember(env, DEMO_USER_PHONE, 101)
  page = await openSignedInChat(env, DEMO_USER_PHONE)
  await page.waitForSelector('[data-message-id="a11y-5"]', { timeout: APP_LOAD_TIMEOUT_MS })
})
afterAll(async () => {
  await env?.stop()
})

const push = (to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)

// a member of the station who has posted there
const publisherId = () =>
  (env.standIn.db.prepare('SELECT publisher_user_id AS id FROM station_posts WHERE channel_id = 101 AND publisher_user_id != ? ORDER BY id LIMIT 1').get(userId) as { id: number }).id
const DAY_MS = 86_400_000
const startOfDay = (at: number) => {
  const d = new Date(at)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}
// The day the records were written on, in the test browser's zone (the stand-in's): the screens of a day open on it
// and on the day before, also when the run goes on past midnight.
let fixtureDay = 0
const dayStart = (daysAgo: number) => fixtureDay - daysAgo * DAY_MS
const pad = (n: number) => String(n).padStart(2, '0')
const dayKey = (daysAgo: number) => {
  const d = new Date(dayStart(daysAgo))
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const todayPhotoQuery = () => `chatId=${chatId}&messageId=a11y-today-photo&dateKey=${dayKey(1)}`
const smartAlbumId = () => (env.standIn.db.prepare("SELECT album_id FROM albums WHERE album_type = 'smart' ORDER BY seq LIMIT 1").get() as { album_id: string }).album_id

interface Screen {
  name: string
  path: () => string
  ready: string
}
const SCREENS: Screen[] = [
  { name: 'account deletion', path: () => '/account/delete', ready: '.account-delete__logo' },
  { name: 'my pictures', path: () => '/profile/images', ready: '[data-grid-key]' },
  { name: 'my links', path: () => '/profile/links', ready: '.history-card' },
  { name: 'my keepsakes', path: () => '/profile/keepsakes', ready: '.keepsake-list__status' },
  { name: 'companion preferences', path: () => '/profile/ai-preference', ready: '.ai-pref-heading' },
  { name: 'favourites', path: () => '/history/category/FAVORITE', ready: '.history-category__status' },
  { name: 'custom albums', path: () => '/history/custom-albums', ready: '.custom-grid-card' },
  { name: 'shared albums', path: () => '/history/shared-albums', ready: '.shared-card' },
  { name: 'fixed albums', path: () => '/history/fixed-albums', ready: '.fixed-albums-page__cell' },
  { name: 'album event', path: () => `/album/${smartAlbumId()}/event/1`, ready: '.album-event-detail-page__state' },
  { name: "a station's notifications", path: () => '/station/notifications/101', ready: '.notice-row, .station-notifications__empty' },
  { name: 'station pulses', path: () => '/station/pulse/101', ready: '.pulse-card' },
  { name: 'station pulse', path: () => '/station/pulse/101/5005', ready: '.pulse-detail__title' },
  { name: 'station post share', path: () => '/station/post/101/5001/share', ready: '.station-share-card' },
  { name: "a station's links", path: () => '/station/profile/101/links', ready: '.history-card' },
  { name: "a station's keepsakes", path: () => '/station/profile/101/keepsakes', ready: '.pulse-card' },
  { name: 'station member', path: () => `/station/user/101/${publisherId()}`, ready: '.station-post-card' },
  { name: 'smart album category', path: () => '/history/smart-albums/category/1', ready: '[data-testid="smart-album-category-page"] [aria-label="返回"]' },
  { name: "a day's records", path: () => `/list?startTime=${dayStart(0)}&endTime=${dayStart(0) + DAY_MS - 1}`, ready: '.profile-date-list__cards' },
  { name: 'backfilling a day', path: () => `/backfill?targetDay=${dayStart(1)}&isBackfillMode=true`, ready: CHAT_INPUT_FIELD },
  { name: "yesterday's photo", path: () => `/today-photo/detail?${todayPhotoQuery()}`, ready: '[data-hero-top]' },
  { name: "sharing yesterday's photo", path: () => `/today-photo/share?${todayPhotoQuery()}`, ready: '[data-share-save]' },
]

describe.each(['light', 'dark'] as const)('pages behind the main screens in the %s theme', (theme) => {
  it.each(SCREENS)('$name has no accessibility violations and no small hit areas', async ({ path, ready }) => {
    await setTheme(page, theme)
    await push(path())
    await page.waitForSelector(ready, { state: 'visible', timeout: 30_000 })
    await expectNoFindings(page)
  })

  it.each([
    ['the phone-number page', '/login/phone', '.phone-view__input'],
    ['the code page', '/login/code?phone=13912345678&zone=86', '.code-input__field'],
  ])('%s has no accessibility violations and no small hit areas, at 390 and at 360 px', async (_name, path, ready) => {
    const login = await env.newMobilePage()
    await login.goto(env.appUrl(path))
    await setTheme(login, theme)
    await login.waitForSelector(ready, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    const found: Record<number, Awaited<ReturnType<typeof audit>>> = { 390: await audit(login) }
    await login.setViewportSize({ width: 360, height: 740 })
    found[360] = await audit(login)
    expect(found).toEqual({ 390: { axe: [], targets: [] }, 360: { axe: [], targets: [] } })
    await login.context().close()
  })

  it('each step of the opening onboarding and the start page it ends on have no accessibility violations and no small hit areas', async () => {
    const opening = await env.newMobilePage()
    await opening.goto(env.appUrl('/onboarding'))
    await setTheme(opening, theme)
    await opening.waitForSelector('.consent-card__agree', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    const found: Record<string, Awaited<ReturnType<typeof audit>>> = { consent: await audit(opening) }
    await opening.click('.consent-card__agree')
    for (const step of [1, 2, 3, 4]) {
      await opening.waitForSelector(`.opening-steps[data-step="${step}"]`, { state: 'visible' })
      found[`step ${step}`] = await audit(opening)
      await opening.click('.opening-steps__primary')
    }
    // the last step ends on the start page
    await opening.waitForSelector('.start-view__phone', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    found.start = await audit(opening)
    const clean = { axe: [], targets: [] }
    expect(found).toEqual({ consent: clean, 'step 1': clean, 'step 2': clean, 'step 3': clean, 'step 4': clean, start: clean })
    await opening.context().close()
  })
})

describe('keyboard', () => {
  it("a record card in a list is a link that takes the focus, with a focus ring, and Enter opens the record", async () => {
    await setTheme(page, 'light')
    await push(`/list?startTime=${dayStart(0)}&endTime=${dayStart(0) + DAY_MS - 1}`)
    const card = page.locator('.history-card').filter({ hasText: '今天去公园散步了' })
    await card.waitFor({ state: 'visible', timeout: 30_000 })
    expect(await card.getAttribute('role')).toBe('link')
    await card.focus()
    expect(await card.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/history/detail' && url.searchParams.get('messageId') === 'a11y-5')
  })

  it('a station card on the stations tab opens its station by Enter', async () => {
    await push('/station')
    // a plain station the user has joined (a pending one answers with a toast; the World Cup station greets its
    // first visit with a dialog and a sheet of its own, which hold the page)
    const card = page.locator('.station-card:not(:has(.station-card__pending))').filter({ hasNotText: '世界杯' }).first()
    await card.waitFor({ state: 'visible', timeout: 30_000 })
    const id = await card.getAttribute('data-station-id')
    expect(await card.getAttribute('role')).toBe('button')
    await card.focus()
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === `/station/feed/${id}`)
  })

  it("a station's link card opens by Enter as by a tap", async () => {
    await push('/station/profile/101/links')
    const card = page.locator('.station-link-list .history-card').first()
    await card.waitFor({ state: 'visible', timeout: 30_000 })
    // what a tap on the card does, the keyboard does: the link opens outside, or the record opens
    await recordWindowOpens(page)
    const outcome = async () => ({ opened: (await windowOpens(page)).length, path: new URL(page.url()).pathname })
    // (the list draws its rows again when the service answers, and a card focused before that is replaced: the key
    // is pressed again until the card has opened)
    await expect
      .poll(async () => {
        const o = await outcome()
        if (o.opened > 0 || o.path === '/history/detail') return true
        await card.focus()
        await page.keyboard.press('Enter')
        return false
      }, { timeout: 10_000, interval: 500 })
      .toBe(true)
  })

  it("the phone page's back arrow is a button that Tab reaches, with a focus ring, and Enter on it goes back", async () => {
    const login = await env.newMobilePage()
    await login.goto(env.appUrl('/login'))
    await login.waitForSelector('[data-testid="consent-body"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await login.goto(env.appUrl('/login/phone'))
    await login.waitForSelector('.phone-view__input', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // (the number field takes the focus once the page is idle; Tab goes round the page's controls)
    const stops: Array<{ role: string; name: string | null; ring: boolean }> = []
    for (let i = 0; i < 6 && stops.at(-1)?.name !== '返回'; i++) {
      await login.keyboard.press('Tab')
      stops.push(
        await login.evaluate(() => {
          const el = document.activeElement as HTMLElement
          const s = getComputedStyle(el)
          return { role: el.tagName, name: el.getAttribute('aria-label'), ring: s.outlineStyle === 'solid' && parseFloat(s.outlineWidth) >= 2 }
        }),
      )
    }
    expect(stops.at(-1)).toEqual({ role: 'BUTTON', name: '返回', ring: true })
    await login.keyboard.press('Enter')
    await login.waitForURL((url) => url.pathname === '/login')
    await login.context().close()
  })
})

