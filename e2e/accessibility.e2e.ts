/*
 * Drives the running app in a phone-sized browser and checks that its screens pass an
 * accessibility audit, work from the keyboard, hold focus in their layers and keep their text
 * readable when it grows. One environment, one signed-in page and one seeded chat are made before
 * the tests and shared by many of them, so a test has to put back what it opens, resizes or
 * restyles. The table of screens feeds a loop that sets the theme, goes to the path, waits for a
 * selector, acts, audits and undoes the act. Later blocks drive layers by hand and rely on the
 * browser history that earlier steps left. Tests that need a fresh visitor, another user, a fixed
 * clock or reduced motion open a page of their own and close its context.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { seedDemoComments } from '../service/src/routes/demoComments'
import { WELCOME_POPUP_CONFIG } from '../service/src/routes/popup'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { afterFrames, APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, nameStationMember, openSignedInChat, recordWindowOpens, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, windowOpens, type E2eEnv } from './support'
import { audit, expectNoFindings, setTheme, settle } from './support/accessibilityAudit'

// The main screens at 390x844, in the light and the dark theme, with the audit of support/accessibilityAudit.ts.

const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw=='

/**
 * Set in beforeAll and read by the tests, the helpers and the path functions of the screens table.
 * At the time the file is loaded these still hold nothing or 0, so code that runs while the tests
 * are being collected must not use them directly.
 */
let env: E2eEnv
let page: Page
let chatId = 0
let userId = 0
// a retried test writes its reply under a new id (the stand-in keeps the first try's)
let tries = 0

// The rows go into the database before the page opens, so the chat's first load already brings
// them. The session is minted first because its user id is needed to find the chat, and the chat
// id is part of each row.
beforeAll(async () => {
  env = await startE2eEnv()
  userId = (await env.mintSession(DEMO_USER_PHONE)).userId
  // The first of the user's chats is the one seeded, and its id also goes into the record detail
  // paths below.
  chatId = ensureUserChats(env.standIn.db, userId)[0].chat_id
  const now = Date.now()
  // Shared fields of the seeded rows. Each row spreads this first and then sets its own send time;
  // the companion's rows keep client sequence 0, while the user's rows set 1 to 5.
  const base = { chatId, clientSeq: 0, sendTime: now }
  // a favourite whose words take two lines on the 收藏 card, and my message quoting it (both before the day's rows,
  // which the keyboard test below moves among)
  const favourite = '海边的风很大，我们沿着沙滩一直走到了灯塔下面'
  // Send times run from 90 seconds before now up to 40 seconds before now, in the order of the
  // inserts. The favourite is therefore the oldest of these rows and the picture the newest, which
  // is why the picture serves as the sign that the chat has loaded.
  insertMessage(env.standIn.db, { ...base, sendTime: now - 90_000, senderUserId: String(userId), clientSeq: 5, messageId: 'a11y-favourite', contentType: 'text', content: JSON.stringify({ type: 'text', text: favourite }) })
  // The favourite mark is set by a separate update after the insert, so the row has to exist
  // first; an update that matches no row would pass silently.
  env.standIn.db.prepare("UPDATE chat_messages SET favorited = 1 WHERE chat_id = ? AND message_id = 'a11y-favourite'").run(chatId)
  insertMessage(env.standIn.db, { ...base, sendTime: now - 85_000, senderUserId: String(userId), clientSeq: 4, messageId: 'a11y-quote', contentType: 'text', content: JSON.stringify({ type: 'text', text: '是呀，很舒服' }), refMessage: { messageId: 'a11y-favourite', contentType: 'text', contentPreview: JSON.stringify({ type: 'text', text: favourite }), senderUserId: String(userId) } })
  // a link card and a companion's Markdown reply (with its ask link) before the day's words
  insertMessage(env.standIn.db, { ...base, sendTime: now - 80_000, senderUserId: String(userId), clientSeq: 3, messageId: 'a11y-link', contentType: 'open_graph', content: JSON.stringify({ type: 'open_graph', url: 'https://example.com/a', title: '一篇关于海边的文章', description: '海风和日落' }) })
  insertMessage(env.standIn.db, { ...base, sendTime: now - 70_000, senderUserId: 'ai', messageId: 'a11y-markdown', contentType: 'markdown', content: JSON.stringify({ type: 'markdown', title: '海边的一天', content: '风很大，**心情**很好。' }) })
  insertMessage(env.standIn.db, { ...base, sendTime: now - 60_000, senderUserId: String(userId), clientSeq: 1, messageId: 'a11y-text', contentType: 'text', content: JSON.stringify({ type: 'text', text: '今天去公园散步了' }) })
  insertMessage(env.standIn.db, { ...base, sendTime: now - 50_000, senderUserId: 'ai', messageId: 'a11y-reply', contentType: 'text', content: JSON.stringify({ type: 'text', text: '听起来很惬意，公园里有什么让你印象深刻的吗？' }) })
  // The picture is a data URL, so showing it needs no network request. It is the last row seeded
  // and the one that several tests wait for.
  insertMessage(env.standIn.db, { ...base, sendTime: now - 40_000, senderUserId: String(userId), clientSeq: 2, messageId: 'a11y-image', contentType: 'image', content: JSON.stringify({ type: 'image', url: GIF, originWidth: 40, originHeight: 30 }) })
  // the day's words carry an annotation with two comments and a comment of their own
  seedDemoComments(env.standIn.db, chatId, 'a11y-text', String(userId), '今天去公园散步了', '公园散步', now)
  nameStationMember(env, DEMO_USER_PHONE, 101)
  page = await openSignedInChat(env, DEMO_USER_PHONE)
  // Waiting for the newest seeded row here means that the first test starts on a loaded chat, and
  // that a failed load shows up as a setup failure instead of as a missing element in some later
  // test.
  await page.waitForSelector('[data-message-id="a11y-image"]', { timeout: APP_LOAD_TIMEOUT_MS })
})
// The optional call covers a setup that failed before the environment was assigned; without it the
// teardown would throw a second error over the first.
afterAll(async () => {
  await env?.stop()
})

/**
 * Navigates with the app's own router inside the page rather than by loading a URL, so the app is
 * not restarted and its stores, open layers and history entries carry over from one test to the
 * next. The path is handed over as an argument because the callback runs in the browser and cannot
 * see variables of the test.
 */
const push = (to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)

/**
 * One row of the audit loop. The path is a function because some paths hold ids that exist only
 * after setup, while the table itself is built when the file loads. The selector in ready must be
 * visible before act runs, and done runs even when the audit fails.
 */
interface Screen {
  name: string
  path: () => string
  ready: string
  /** what a user does there before the check */
  act?: (p: Page) => Promise<void>
  /** what puts the screen back after the check (a layer it opened) */
  done?: (p: Page) => Promise<void>
}
/** The today popover open, by hand (on a first visit it opens by itself and closes again a few seconds later). */
async function openTodayPopover(p: Page): Promise<void> {
  // The same button opens and closes the popover, so its expanded attribute is read before each
  // press.
  const button = p.locator('.today-button')
  await button.waitFor({ state: 'visible' })
  // (the button opens the strip once the home has wired it: pressed again until the strip stays)
  await expect
    .poll(async () => {
      // Both signs are needed: the button says expanded and at least one day is drawn. When it is
      // expanded but the days have not come yet, nothing is pressed, since another press would
      // close it; the poll just looks again a second later. After a press the answer is still
      // false, so success is always decided by a later look.
      if ((await button.getAttribute('aria-expanded')) === 'true' && (await p.locator('.today-day').count()) > 0) return true
      if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click()
      return false
    }, { timeout: 30_000, interval: 1000 })
    .toBe(true)
  // The strip fades in, its moods enter and the page around it moves: an audit in the middle read the days' numbers
  // half faded (2.5:1, and 1.76:1 with their background faded too). Every finite animation of the page has ended first.
  await p.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}
/**
 * Presses only when the popover is open, because on a closed one the same press would open it.
 * That makes the call harmless to repeat, and other helpers use it without knowing the current
 * state.
 */
async function closeTodayPopover(p: Page): Promise<void> {
  const button = p.locator('.today-button')
  if ((await button.getAttribute('aria-expanded')) === 'true') await button.click()
  await expect.poll(() => button.getAttribute('aria-expanded')).toBe('false')
}
/**
 * Presses a message until its menu opens, as a finger does: the press is held until the menu store takes it, then let
 * go. A press made before the chat's long-press code has come (it loads with the chat's first moments) goes unseen and
 * is made again.
 */
async function longPress(p: Page, messageId: string): Promise<void> {
  // The target is the first child of the bubble's container, so the press lands on the message's
  // own body and not on the empty part of its row.
  const body = p.locator(`[data-message-id="${messageId}"] [data-message-bubble-container] > *`).first()
  // (the today popover, which a first visit of the day opens by itself, would lie over the upper rows)
  await closeTodayPopover(p)
  // Watches the menu store from inside the page while the mouse button is still down. It looks
  // once per animation frame for up to 2000 ms and returns the state it ended on, so a press that
  // goes unseen costs about two seconds and then yields false instead of hanging.
  const taken = () =>
    runInPage(p, '@/chat/engine/menu/overlayStores', async (m) => {
      const menu = m.useMessageMenuStore()
      const until = performance.now() + 2000
      while (!menu.isPresented && performance.now() < until) await new Promise((r) => requestAnimationFrame(r))
      return menu.isPresented as boolean
    })
  await expect
    .poll(async () => {
      // (while the chat settles after its first load it may pull the list back to the newest rows: scrolled to the
      // message again before each press, and pressed where it is then)
      await body.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      // Two frames pass between the scroll and the measurement, so that the box read next is where
      // the message is after the scroll. A stale box would send the press to a neighbouring row.
      await afterFrames(p, 2)
      const box = (await body.boundingBox())!
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await p.mouse.down()
      const presented = await taken()
      // The button is released whether or not the menu came, so the next attempt starts with a
      // fresh press rather than a second press on a button already down.
      await p.mouse.up()
      return presented
    }, { timeout: 30_000, interval: 200 })
    .toBe(true)
  // The store's flag turns before the dialog has to be on screen, so the dialog itself is waited
  // for too; the audit that follows needs it drawn.
  await p.locator('[role="dialog"][aria-label="消息菜单"]').waitFor({ state: 'visible' })
}
/**
 * Waits until the dialog is out of the document, not merely told to close, so that the next
 * screen's audit does not find a leaving menu.
 */
const closeMenu = async (p: Page) => {
  await p.keyboard.press('Escape')
  await p.locator('[role="dialog"][aria-label="消息菜单"]').waitFor({ state: 'detached' })
}
/**
 * The order matters in places. The history tab is visited before the album screens, whose paths
 * look up an album row that is made when that tab loads its albums. Screens with the same path
 * follow one another without a reload, so whatever one of them opens has to be closed by its own
 * done step.
 */
const SCREENS: Screen[] = [
  { name: 'chat home', path: () => '/', ready: '[data-message-id="a11y-image"]' },
  // the rows above the newest: a link card and a companion's reply with its ask link
  {
    name: 'chat rows',
    path: () => '/',
    ready: '[data-message-id="a11y-image"]',
    // The ready selector names the newest row, which says nothing about rows further up. The ask
    // link is waited for separately and then brought to the middle, so that it is in view when the
    // audit measures it.
    act: async (p) => {
      const ask = p.locator('[data-message-id="a11y-markdown"] .msg-markdown__ask')
      await ask.waitFor()
      await ask.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    },
  },
  { name: 'chat with the today strip open', path: () => '/', ready: '[data-message-id="a11y-image"]', act: openTodayPopover, done: closeTodayPopover },
  {
    name: 'a message quoting another',
    path: () => '/',
    ready: '[data-message-id="a11y-quote"] .chat-message-item__ref',
    // No wait is needed inside this step, since the loop has already waited for the same quote
    // element to be visible. Only its position is changed.
    act: (p) => p.locator('[data-message-id="a11y-quote"] .chat-message-item__ref').evaluate((el) => el.scrollIntoView({ block: 'center' })),
  },
  {
    name: 'the mood recorder',
    path: () => '/',
    ready: CHAT_INPUT_FIELD,
    // The button's name can match more than one element, so the first is taken. The chart becoming
    // visible is the sign that the recorder has opened and can be audited.
    act: async (p) => {
      await p.getByRole('button', { name: '记录心情' }).first().click()
      await p.locator('.emotion-record-chart').waitFor({ state: 'visible' })
    },
    // Leaves mood mode through the recorder's own exit button and waits until the layer is gone,
    // so that the chat screens after it find the normal footer again.
    done: async (p) => {
      await p.getByRole('button', { name: '退出心情记录' }).click()
      await p.locator('.chat-footer__layer--mood').waitFor({ state: 'detached' })
    },
  },
  { name: "the long-press menu of the companion's reply", path: () => '/', ready: '[data-message-id="a11y-markdown"]', act: (p) => longPress(p, 'a11y-markdown'), done: closeMenu },
  { name: 'the long-press menu of a favourite', path: () => '/', ready: '[data-message-id="a11y-favourite"]', act: (p) => longPress(p, 'a11y-favourite'), done: closeMenu },
  { name: 'the long-press menu of my message', path: () => '/', ready: '[data-message-id="a11y-text"]', act: (p) => longPress(p, 'a11y-text'), done: closeMenu },
  { name: 'history tab', path: () => '/history', ready: '.history-view' },
  { name: 'calendar', path: () => '/calendar', ready: '[id^="calendar-day-button-"]' },
  { name: 'station tab', path: () => '/station', ready: '[data-testid="station-tab"] [data-station-id]' },
  { name: 'station feed', path: () => '/station/feed/101', ready: '[data-testid="station-feed-page"] .station-post-card' },
  { name: 'profile', path: () => '/profile', ready: '[data-tide-month-key]' },
  { name: 'record detail', path: () => `/history/detail?messageId=a11y-reply&chatId=${chatId}`, ready: '.history-detail .detail-content' },
  { name: 'an annotated record with comments', path: () => `/history/detail?messageId=a11y-text&chatId=${chatId}`, ready: '.history-detail .message-detail-annotation-badge' },
  {
    name: "a record's albums tab",
    path: () => `/history/detail?messageId=a11y-text&chatId=${chatId}`,
    ready: '.history-detail .message-detail-annotation-badge',
    // Clicking the tab is not enough to audit the panel: the wait ends when the panel's
    // aria-hidden attribute reads false. A missing panel gives undefined, which also keeps the
    // wait going.
    act: async (p) => {
      await p.locator('.history-detail').getByRole('tab', { name: '专辑收录' }).click()
      await p.waitForFunction(() => document.querySelector('[data-testid="albums-panel"]')?.getAttribute('aria-hidden') === 'false')
    },
  },
  { name: 'a quoting record', path: () => `/history/detail?messageId=a11y-quote&chatId=${chatId}`, ready: '.history-detail__quote' },
  // and some of the pages behind them
  { name: 'station post', path: () => `/station/post/101/${firstPostOf(101)}`, ready: '[data-station-post-detail] .station-comment-tree__name' },
  { name: 'album detail', path: () => `/album/${customAlbumId()}`, ready: '.album-sheet-header__tab' },
  {
    name: "the album's records sheet pulled up",
    path: () => `/album/${customAlbumId()}`,
    ready: '.album-sheet-header__tab',
    // The sheet's data-snap attribute tells where it rests. Waiting for the expanded value ties
    // the audit to the pulled-up state, and the done step waits for the collapsed value in the
    // same way.
    act: async (p) => {
      await p.locator('.album-sheet-header__tab').first().click()
      await p.waitForSelector('[data-testid="album-records-sheet"][data-snap="expanded"]')
    },
    done: async (p) => {
      await p.keyboard.press('Escape')
      await p.waitForSelector('[data-testid="album-records-sheet"][data-snap="collapsed"]')
    },
  },
  {
    name: "the album's ⋯ menu",
    path: () => `/album/${customAlbumId()}`,
    ready: '.album-sheet-header__tab',
    act: async (p) => {
      await p.locator('[data-testid="album-detail-top-bar"]').getByRole('button', { name: '更多' }).click()
      await p.locator('.album-detail-top-bar__menu').waitFor({ state: 'visible' })
    },
    // Escape closes the menu and the step waits for it to leave the document. The screens after
    // this one would otherwise be audited with the menu still there.
    done: async (p) => {
      await p.keyboard.press('Escape')
      await p.locator('.album-detail-top-bar__menu').waitFor({ state: 'detached' })
    },
  },
  { name: 'settings', path: () => '/profile/settings', ready: '.profile-row' },
  { name: 'search', path: () => '/history/search', ready: '.history-search__input' },
  // the search button is enabled (and so checked) once there is a word to search for
  { name: 'search with a word', path: () => '/history/search', ready: '.history-search__input', act: (p) => p.fill('.history-search__input', '海边') },
  { name: 'account', path: () => '/account', ready: '[data-testid="account-uid"]' },
  // more of the pages behind them
  { name: 'version', path: () => '/version', ready: '[data-testid="version-download"]' },
  { name: 'profile editor', path: () => '/profile/user', ready: '.profile-user__nickname' },
  { name: 'record channels', path: () => '/profile/channels', ready: '.channel-card__description' },
  { name: 'my stations', path: () => '/profile/stations', ready: '[data-profile-stations-add]' },
  { name: 'echoes', path: () => '/history/echoes', ready: '.echo-list-filters__chip' },
  { name: 'smart album categories', path: () => '/history/smart-albums/categories', ready: '.smart-category__head' },
  { name: 'unread records', path: () => '/history/unread', ready: '.unread-page__back' },
  { name: 'station notifications', path: () => '/station/notifications', ready: '[data-testid="notification-card"]' },
  { name: 'station profile', path: () => '/station/profile/101', ready: '[data-testid="members-button"]' },
  { name: 'station members', path: () => '/station/members/101', ready: '.members-tabs__tab' },
  { name: 'today photo, none yet', path: () => '/today-photo', ready: '[data-today-photo-empty]' },
]
/**
 * Declared after the table that uses it, which works because the table holds functions and calls
 * nothing while it is built. The lowest post id of the channel is taken, so the same post is
 * opened on each run over the same data.
 */
const firstPostOf = (channelId: number) => (env.standIn.db.prepare('SELECT id FROM station_posts WHERE channel_id = ? ORDER BY id LIMIT 1').get(channelId) as { id: number }).id
// the user's custom album (the stand-in makes the albums on the history tab's first album call)
const customAlbumId = () => (env.standIn.db.prepare("SELECT album_id FROM albums WHERE user_id = ? AND title = '小确幸'").get(userId) as { album_id: string }).album_id

// Runs the whole table once per theme on the same shared page. The screens of the light round
// therefore come first, and the dark round starts from wherever the light one ended.
describe.each(['light', 'dark'] as const)('main screens in the %s theme', (theme) => {
  it.each(SCREENS)('$name has no accessibility violations and no small hit areas', async ({ path, ready, act, done }) => {
    // The theme is set before navigating, so the new screen is drawn in it from the start.
    await setTheme(page, theme)
    await push(path())
    await page.waitForSelector(ready, { state: 'visible', timeout: 30_000 })
    await act?.(page)
    // The undo step sits in finally so that a failed audit on one screen does not leave its menu,
    // sheet or strip lying over the next ones and make them fail too.
    try {
      await expectNoFindings(page)
    } finally {
      await done?.(page)
    }
  })

  it('the login page has no accessibility violations and no small hit areas', async () => {
    // A page of its own, since the shared page is signed in and this test is about what a visitor
    // sees before that. Closing the context at the end also drops its storage.
    const login = await env.newMobilePage()
    await login.goto(env.appUrl('/login'))
    await setTheme(login, theme)
    await login.waitForSelector('[data-testid="consent-body"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await expectNoFindings(login)
    await login.context().close()
  })
})

describe('keyboard', () => {
  it('Tab reaches the agreement links and every control it stops on shows a focus ring', async () => {
    const login = await env.newMobilePage()
    await login.goto(env.appUrl('/login'))
    await login.waitForSelector('[data-testid="consent-body"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    const stops: { text: string; ring: boolean }[] = []
    // Twelve presses are more than the four controls the test looks for, which leaves room for
    // other stops between them. Once the focus has left the page the body is reported, and those
    // stops count as having a ring so that they do not fail the check.
    for (let i = 0; i < 12; i++) {
      await login.keyboard.press('Tab')
      stops.push(
        await login.evaluate(() => {
          const el = document.activeElement as HTMLElement
          // past the last control the focus leaves the page for the browser's own controls
          if (el === document.body) return { text: '', ring: true }
          // A ring here means a solid outline at least 2 px wide. An outline of "2px solid"
          // passes; one of 1 px, or one in the browser's automatic style, does not.
          const s = getComputedStyle(el)
          return { text: el.textContent?.trim() ?? '', ring: s.outlineStyle === 'solid' && parseFloat(s.outlineWidth) >= 2 }
        }),
      )
    }
    // The four names may come in any order and with other stops among them. The next check
    // compares a filtered list with an empty one, so that a failure prints the text of each
    // control that lacks its ring.
    expect(stops.map((s) => s.text)).toEqual(expect.arrayContaining(['《用户协议》', '《用户隐私政策》', '《儿童青少年个人信息保护规则》', '同意并继续']))
    expect(stops.filter((s) => !s.ring)).toEqual([])
    await login.context().close()
  })

  it('a sheet holds the focus and the page behind, and closes on Escape and on the browser\'s back', async () => {
    await setTheme(page, 'light')
    await push('/profile')
    const chart = page.locator('[role="toolbar"][aria-label="记录潮汐"]')
    await chart.waitFor({ state: 'visible', timeout: 30_000 })
    const sheet = page.locator('.bottom-sheet[aria-label="点阵详情"]')
    // Opens the sheet as a keyboard user does. Focusing the chart first matters twice: Enter needs
    // a target, and the chart is where the focus is expected back after closing. The helper
    // returns only once the focus is inside the sheet, so the Tab presses after it start from
    // there.
    const openSheet = async () => {
      await chart.focus()
      await page.keyboard.press('Enter')
      await sheet.waitFor({ state: 'visible' })
      await page.waitForFunction(() => document.querySelector('.bottom-sheet')?.contains(document.activeElement))
    }
    await openSheet()
    // The search starts at the app's root element itself and goes up, so it holds whether the root
    // or one of its ancestors is marked inert. An inert page can be neither focused nor clicked
    // behind the sheet.
    expect(await page.evaluate(() => document.getElementById('app')!.closest('[inert]') !== null)).toBe(true)
    // Six presses are meant to run past the sheet's last control. If the focus were not held, one
    // of them would land outside and the check after that press would fail.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => !!document.activeElement?.closest('.bottom-sheet'))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    // The focus is back on the chart, recognised by its label, and the page is usable again. A
    // sheet that only disappeared would leave the focus on the body and give null here.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('记录潮汐')
    expect(await page.evaluate(() => document.getElementById('app')!.closest('[inert]') !== null)).toBe(false)

    // The second round closes with the browser's back. The path must still be /profile, so the
    // back step was spent on the sheet. The last step back then has to leave the page: an entry
    // left over from either round would keep it on /profile and the wait would time out.
    await openSheet()
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/profile')
    // neither sheet left an entry behind: the next back leaves the page
    await page.goBack()
    await page.waitForFunction(() => location.pathname !== '/profile')
  })

  it('a picture in the chat opens by Enter; the photo viewer is a dialog that holds the page and closes on Escape, the focus back on the picture', async () => {
    await push('/')
    // The two locators are joined so that one element has to satisfy both: it is the picture of
    // this message, and it is exposed as a button with that name. Matching the class alone would
    // pass for a plain image.
    const picture = page.getByRole('button', { name: '图片' }).and(page.locator('[data-message-id="a11y-image"] .msg-image'))
    await picture.focus()
    await page.keyboard.press('Enter')
    const viewer = page.locator('.live-photo-preview[role="dialog"]')
    await viewer.waitFor({ state: 'visible' })
    // Visible comes before focused, so the focus is waited for on its own. Pressing Escape earlier
    // could reach the page instead of the viewer.
    await page.waitForFunction(() => document.querySelector('.live-photo-preview')?.contains(document.activeElement))
    expect(await page.evaluate(() => document.getElementById('app')!.closest('[inert]') !== null)).toBe(true)
    expect(await viewer.locator('img').first().getAttribute('alt')).toBe('第 1 张，共 1 张')
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/')
    // Polled, because the focus may return a moment after the viewer has left the document.
    await expect.poll(() => picture.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('a link card in the chat is a link that Enter opens as a tap does', async () => {
    await push('/')
    const card = page.getByRole('link', { name: /一篇关于海边的文章/ }).and(page.locator('[data-message-id="a11y-link"] .msg-link'))
    // Recording starts before the key is pressed; a window opened earlier than that would be
    // missed.
    await recordWindowOpens(page)
    await card.focus()
    await page.keyboard.press('Enter')
    // Either result counts as opened: a recorded window, or the move to the record's detail page.
    // The test is about Enter doing something at all on the card, not about which of the two
    // happens.
    await expect
      .poll(async () => (await windowOpens(page)).length > 0 || new URL(page.url()).pathname === '/history/detail')
      .toBe(true)
    // Goes back only if the page did move, so that the tests after this one find the chat again.
    // When a window was opened instead, a step back would leave the chat.
    if (new URL(page.url()).pathname !== '/') {
      await page.goBack()
      await page.waitForFunction(() => location.pathname === '/')
    }
  })

  // At 390 x 844 the demo chat's end stops the list before the second-newest message reaches the header; at 360 x 740
  // it can scroll that far.
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ])('a message the keyboard moves to scrolls into view and stays, clear of the floating header and the dock, at $width x $height', async (size) => {
    // The viewport belongs to the shared page. Its restoration is registered right after the
    // change, so it also happens when an assertion below throws.
    await page.setViewportSize(size)
    onTestFinished(() => page.setViewportSize({ width: 390, height: 844 }))
    await push('/')
    const frames = page.locator('.chat-timeline .message-menu-frame')
    await frames.last().waitFor({ state: 'visible' })
    // The header and the dock float over the list and do not scroll with it, so they are measured
    // once for the whole test.
    const header = (await page.locator('.chat-header').boundingBox())!
    const dock = (await page.locator('.home-bottom-dock').boundingBox())!
    // A message is clear when its top is not above the header's lower edge and its first 40 px, or
    // all of it if it is shorter, end above the dock. With the header ending at 100 and the dock
    // starting at 700, a message at 120 that is 900 px tall is clear, since 160 is below 701; one
    // at 670 that is 60 px tall is not, since 710 is above 701. One pixel of rounding is allowed
    // at each end.
    const clear = async (frame: Locator) => {
      const box = (await frame.boundingBox())!
      return box.y >= header.y + header.height - 1 && box.y + Math.min(box.height, 40) <= dock.y + 1
    }
    // Checks twice: first until the message is clear, then once more after a pause, without
    // polling, so that a list that jumps away again is caught.
    const settled = async (frame: Locator) => {
      await expect.poll(() => clear(frame)).toBe(true)
      // Nothing pulls the list back: not the stickiness to the newest row, nor the record-tab notification's later
      // attempts (at 380, 760, 1100 and 1600 ms after it starts, which the arrival at the home may have started).
      // What is checked is an absence, so it waits past the last attempt.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 1700)))
      expect(await clear(frame)).toBe(true)
    }
    // the oldest message, far above
    await frames.first().focus()
    await settled(frames.first())
    // a message the list has scrolled under the header
    const row = frames.nth(-2)
    // Sets the scroll so that the row's top lies 20 px below the top of the window, which is under
    // the header. With the row at 500, for example, the list scrolls on by 480.
    await row.evaluate((el) => {
      const list = el.closest('[data-chat-scroll-wrapper]') as HTMLElement
      list.scrollTop += el.getBoundingClientRect().top - 20
    })
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // Proves that the row really is covered before it is focused. If it were already clear, the
    // check after the focus would pass without the list having moved.
    expect(await clear(row)).toBe(false)
    await row.focus()
    await settled(row)
  })

  it.each([
    ['/station', '.station-tab .bs-list', '.station-card', 6],
    ['/history', '.history-view .bs-list', '.bs-list__content button', -1],
  ])('on %s a control the keyboard reaches low in the list shows above the tab bar, and the list still scrolls back to its top', async (path, listSelector, selector, index) => {
    // The last value of each case is the position of the control in the list: 6 is the seventh
    // card, and -1 counts from the end and gives the last button. Both are meant to lie low enough
    // that the focus has to move the list.
    await push(path)
    const list = page.locator(listSelector)
    const target = list.locator(selector).nth(index)
    await target.waitFor({ state: 'attached', timeout: 30_000 })
    // The position of the list is read from where its first control stands on screen. Its
    // scrollTop cannot serve for that, since the test expects it to be 0 even after the list has
    // moved.
    const firstTop = () => list.evaluate((el) => el.querySelector('button, [role="button"], [tabindex="0"]')!.getBoundingClientRect().top)
    // Taken before the focus moves anything, so it is the position of the list at its top, and the
    // end of the test compares with it.
    const top = await firstTop()
    await target.focus()
    const tabBarTop = (await page.locator('.main-layout__tabbar').boundingBox())!.y
    await expect.poll(async () => {
      const box = (await target.boundingBox())!
      return box.y >= 0 && box.y + box.height <= tabBarTop + 1
    }).toBe(true)
    // the browser's own scroll of the clipping box is taken over by the list (at its scroll event): nothing is left offset
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
    // Measured a second time after the clipping box is back at 0. The control could have been in
    // view only thanks to that offset, and would then be hidden again once it is gone.
    const shown = (await target.boundingBox())!
    expect(shown.y >= 0 && shown.y + shown.height <= tabBarTop + 1).toBe(true)
    const box = (await list.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Each round turns the wheel up by 1500 and looks where the first control is, until it is back
    // at its old height less one pixel. Lower than before is accepted here, because a wheel past
    // the top may pull the list down; the last check then waits until it is within half a pixel of
    // the start.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -1500)
        return firstTop()
      }, { timeout: 15_000, interval: 300 })
      .toBeGreaterThanOrEqual(top - 1)
    // (a wheel past the top may pull for a refresh, after which the list comes back to its top)
    await expect.poll(firstTop, { timeout: 15_000 }).toBeCloseTo(top, 0)
  })

  it('on /station each card Shift+Tab goes back up to shows in view and uncovered, as on the way down', async () => {
    await push('/station')
    const cards = page.locator('.station-tab .bs-list .station-card')
    // The ninth card has to be in the document before the walk begins, so that eight steps down
    // from the first have cards to reach.
    await cards.nth(8).waitFor({ state: 'attached', timeout: 30_000 })
    /** The focused card's name and where it is, when it is out of view or under something; '' when it shows. */
    const misplaced = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        // A focus that has left the list is not judged, so a step onto some other control of the
        // page gives no false report.
        if (!el.closest('.station-tab .bs-list')) return ''
        const r = el.getBoundingClientRect()
        const tabBarTop = document.querySelector('.main-layout__tabbar')!.getBoundingClientRect().top
        // Asks the browser what is drawn at the middle of the card. The height is clamped into the
        // window because a point outside it gives null, which would lose the difference between
        // out of view and covered.
        const top = document.elementFromPoint(r.left + r.width / 2, Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1))
        // Three things must hold: the card's top is in the window, its bottom is above the tab bar
        // with one pixel to spare, and the element at its middle is the card, something inside it
        // or something around it. Anything else there is lying over the card.
        const shows = r.top >= 0 && r.bottom <= tabBarTop + 1 && !!top && (el.contains(top) || top.contains(el))
        return shows ? '' : `${(el.textContent ?? '').trim().slice(0, 10)} at ${Math.round(r.top)}`
      })
    await cards.first().focus()
    // Eight steps down and eight back up, with the same check after each. Polling for an empty
    // string makes a failure print the card's first ten characters and its height on screen.
    for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      await expect.poll(misplaced, { timeout: 3000 }).toBe('')
    }
  })

  it('the pinned bar sits below the today popover (whose month labels show whole), and opens its message by Enter on its preview, a button of its own beside the unpin button', async () => {
    await push('/')
    // Pins through the store rather than through the message menu, so this test does not depend on
    // the long press. The pinned value is a shallow copy of the message that the client already
    // holds.
    await runInPage(page, '@/shell/stores/chatStore', (m) => {
      const chat = m.useChatStore()
      chat.pinnedMessage = { ...(chat.clientMessageList as Array<{ messageId: string }>).find((x) => x.messageId === 'a11y-text')! } as never
    })
    const preview = page.getByRole('button', { name: /^置顶消息：\s*今天去公园散步了/ })
    await preview.waitFor({ state: 'visible' })
    expect(await page.locator('[data-pinned-message-bar]').getAttribute('role')).toBeNull()
    expect(await page.getByRole('button', { name: '取消置顶' }).isVisible()).toBe(true)
    // on a narrow phone with the today popover open, the bar sits below the popover, its words in view
    await page.setViewportSize({ width: 360, height: 844 })
    const popover = page.locator('.today-popover')
    // Remembers whether the popover was closed on arrival, so that the test closes it later only
    // if it was the one to open it.
    const opened = !(await popover.isVisible())
    // (the pill opens the strip once the home has wired it: pressed again until it shows)
    await expect
      .poll(async () => {
        if (await popover.isVisible()) return true
        await page.locator('.today-button').click()
        return false
      }, { timeout: 30_000, interval: 1000 })
      .toBe(true)
    // The distance from the header's lower edge to the bar's top. With a header that ends at 210
    // and a bar at 218 it is 8; a negative value means that the bar reaches under the header. Half
    // a pixel is allowed for rounding, and the value is polled because the header grows while the
    // popover opens.
    const gap = async () => {
      const bar = (await page.locator('[data-pinned-message-bar]').boundingBox())!
      const header = (await page.locator('.chat-header').boundingBox())!
      return bar.y - (header.y + header.height)
    }
    await expect.poll(gap).toBeGreaterThanOrEqual(-0.5)
    // the strip's month labels (its 34 days hold a first of the month) show whole inside the strip, which clips
    const labels = await page.locator('.today-calendar__wrapper').evaluate((wrapper) => {
      const box = wrapper.getBoundingClientRect()
      return [...wrapper.querySelectorAll('.today-day__month')].map((el) => {
        const r = el.getBoundingClientRect()
        return { text: el.textContent, inside: r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 }
      })
    })
    // Without a label the next check would compare two empty lists and pass, so at least one is
    // required first.
    expect(labels.length).toBeGreaterThan(0)
    expect(labels.filter((l) => !l.inside)).toEqual([])
    // The popover and the viewport are put back before the keyboard part, which runs at the usual
    // size.
    if (opened) await page.locator('.today-button').click()
    await page.setViewportSize({ width: 390, height: 844 })
    await preview.focus()
    await page.keyboard.press('Enter')
    // Both the path and the message id are compared, so landing on the detail page of some other
    // message does not pass.
    await page.waitForURL((url) => url.pathname === '/history/detail' && url.searchParams.get('messageId') === 'a11y-text')
    await page.goBack()
    await page.waitForFunction(() => location.pathname === '/')
    // Takes the pin away again, since the store outlives the test and the bar would otherwise
    // stand over the chat in the tests that follow.
    await runInPage(page, '@/shell/stores/chatStore', (m) => void (m.useChatStore().pinnedMessage = null))
  })

  it("a picture in a record's detail is a button that Enter opens in the viewer", async () => {
    // The step back at the end has to arrive at the chat, which holds because the test before this
    // one leaves the page there.
    await push(`/history/detail?messageId=a11y-image&chatId=${chatId}`)
    const picture = page.getByRole('button', { name: '查看图片' })
    await picture.waitFor({ state: 'visible', timeout: 30_000 })
    await picture.focus()
    await page.keyboard.press('Enter')
    const viewer = page.locator('.live-photo-preview[role="dialog"]')
    await viewer.waitFor({ state: 'visible' })
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })
    await page.goBack()
    await page.waitForFunction(() => location.pathname === '/')
  })
})

describe('layers of the page close by Escape and by the browser back', () => {
  // A function and not a constant, because the album row it reads does not exist yet when the
  // block is collected.
  const album = () => `/album/${customAlbumId()}`
  // (the stack of layers, which holds the history entry of the browser's back, loads with the first layer that opens)
  const layerReady = () => page.waitForFunction(() => !!history.state?.keepsakeLayer)
  /** Opens the layer, closes it by Escape, opens it again and closes it by the browser's back, which stays on `path`. */
  async function closesByEscapeAndBack(path: string, open: () => Promise<void>, isOpen: () => Promise<boolean>) {
    // The opening function has to wait for its own result, since the state is read only once right
    // after it. The layer is opened twice because the first round ends with Escape and the second
    // with the browser's back. Before either, the history entry of the layer must be in place: a
    // step back made too early would leave the page instead of closing the layer.
    await open()
    expect(await isOpen()).toBe(true)
    await layerReady()
    await page.keyboard.press('Escape')
    await expect.poll(isOpen).toBe(false)
    await open()
    expect(await isOpen()).toBe(true)
    await layerReady()
    await page.goBack()
    await expect.poll(isOpen).toBe(false)
    expect(new URL(page.url()).pathname).toBe(path)
  }

  it("the album's records sheet, pulled up, goes down again", async () => {
    await setTheme(page, 'light')
    // the history tab's first album call makes the user's albums
    await push('/history')
    await page.waitForSelector('.history-view', { state: 'visible', timeout: 30_000 })
    // Counts until the album is there. Only then may the path be built, because the lookup behind
    // it fails without the row.
    await expect.poll(() => (env.standIn.db.prepare("SELECT COUNT(*) AS n FROM albums WHERE user_id = ? AND title = '小确幸'").get(userId) as { n: number }).n, { timeout: 30_000 }).toBe(1)
    await push(album())
    await page.waitForSelector('.album-sheet-header__tab', { state: 'visible', timeout: 30_000 })
    // Read from the attribute each time it is called, so the same function serves for the wait
    // after the click and for the open and closed checks.
    const snap = () => page.getAttribute('[data-testid="album-records-sheet"]', 'data-snap')
    await closesByEscapeAndBack(
      album(),
      async () => {
        await page.locator('.album-sheet-header__tab').first().click()
        await expect.poll(snap).toBe('expanded')
      },
      async () => (await snap()) === 'expanded',
    )
  })

  it("the album's ⋯ menu closes, the focus back on its button", async () => {
    await push(album())
    const more = page.locator('[data-testid="album-detail-top-bar"]').getByRole('button', { name: '更多' })
    await more.waitFor({ state: 'visible', timeout: 30_000 })
    const menu = page.locator('.album-detail-top-bar__menu')
    await closesByEscapeAndBack(
      album(),
      async () => {
        // Focus and Enter instead of a click, so that the button is where the focus was before the
        // menu opened and where it is expected afterwards.
        await more.focus()
        await page.keyboard.press('Enter')
        await menu.waitFor({ state: 'visible' })
        // the menu holds the focus while open
        await page.waitForFunction(() => !!document.activeElement?.closest('.album-detail-top-bar__menu'))
      },
      async () => (await menu.count()) > 0,
    )
    // Checked after the second closing, the one by the browser's back.
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('the mood recorder leaves mood mode', async () => {
    await push('/')
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: 30_000 })
    const recorder = page.locator('.chat-footer__layer--mood')
    // The path is the chat's own, so closing by the browser's back has to leave the mood layer and
    // stay in the chat. The step back after this call must then really leave it.
    await closesByEscapeAndBack(
      '/',
      async () => {
        await page.getByRole('button', { name: '记录心情' }).first().click()
        await recorder.waitFor({ state: 'visible' })
      },
      async () => (await recorder.count()) > 0,
    )
    // neither layer left an entry behind: the next back leaves the chat
    await page.goBack()
    await page.waitForFunction(() => location.pathname !== '/')
  })
})

describe('sheets', () => {
  // True while the app's root or something around it is inert, which is how these layers keep the
  // page behind them out of reach.
  const pageInert = () => page.evaluate(() => document.getElementById('app')!.closest('[inert]') !== null)
  // Looks at each element that matches, since more than one can be in the document at a time, and
  // ends when one of them holds the focus.
  const focusInside = (selector: string) => page.waitForFunction((sel) => [...document.querySelectorAll(sel)].some((el) => el.contains(document.activeElement)), selector)
  // Names the focused element by its label, or by its text when it has no label, so that a failed
  // comparison says where the focus went.
  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim())
  /** The back button of the phone: the root hands the press to the back-button stack first. */
  const phoneBack = () => runInPage(page, '@/shell/services/back/backButtonManager', (m) => m.backButtonManager.handle())
  /** Opens a layer from the keyboard: the focus on its opener, Enter, then the layer holds the focus and the page. */
  const openByKeyboard = async (opener: Locator, panel: string) => {
    await opener.focus()
    await page.keyboard.press('Enter')
    await page.locator(panel).waitFor({ state: 'visible' })
    await focusInside(panel)
    await page.waitForFunction(() => document.getElementById('app')!.closest('[inert]') !== null)
  }
  // Checks after each of the eight presses rather than at the end, because a focus that went out
  // and came round again would look right at the end.
  const tabStaysIn = async (selector: string) => {
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)).toBe(true)
    }
  }

  it('the publish sheet holds the focus and the page, has whole hit areas, and closes on Escape, the back button and the browser back, the newest layer first', async () => {
    await setTheme(page, 'light')
    await push('/station/feed/101')
    const add = page.locator('[data-testid="station-feed-page"] [aria-label="新增帖子"]')
    await add.waitFor({ state: 'attached', timeout: 30_000 })
    const sheet = page.locator('.station-publish')
    // Opening through the button each time gives each way of closing the same start, and gives the
    // focus one known place to return to.
    const open = () => openByKeyboard(add, '.station-publish')
    await open()
    expect(await sheet.getAttribute('aria-modal')).toBe('true')
    await expectNoFindings(page)
    await tabStaysIn('.station-publish')
    await page.keyboard.press('Escape')
    // Hidden is also met by an element that stays in the document without being shown, so this
    // does not depend on whether the sheet is removed or kept.
    await sheet.waitFor({ state: 'hidden' })
    expect(await pageInert()).toBe(false)
    await expect.poll(focusedLabel).toBe('新增帖子')

    await open()
    await phoneBack()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(focusedLabel).toBe('新增帖子')

    // the link field over the sheet: the browser back closes it first, the sheet with the next back
    await open()
    await page.locator('.station-publish [aria-label="添加链接"]').click()
    const link = page.locator('.publish-link-input')
    await link.waitFor({ state: 'visible' })
    await focusInside('.publish-link-input')
    // With the link field on top, the sheet below becomes part of what is held back. The focus has
    // to move to the field, and after the first step back it has to return into the sheet.
    expect(await sheet.evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    await page.goBack()
    await link.waitFor({ state: 'hidden' })
    expect(await sheet.isVisible()).toBe(true)
    await focusInside('.station-publish')
    // The second step back is the sheet's own. Each layer takes exactly one step, and the path is
    // still the feed's afterwards, so closing the two did not use up the entry of the page.
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/station/feed/101')
    // no entry was left behind: the next back leaves the feed
    await page.goBack()
    await page.waitForFunction(() => location.pathname !== '/station/feed/101')
  })

  it("the station tab's action sheet holds the page and closes on Escape and on the browser back, the focus back on its +", async () => {
    await push('/station')
    const plus = page.locator('[data-testid="station-tab"]').getByRole('button', { name: '站点操作' })
    await plus.waitFor({ state: 'visible', timeout: 30_000 })
    const sheet = page.locator('.van-action-sheet')
    const open = () => openByKeyboard(plus, '.van-action-sheet')
    await open()
    await expectNoFindings(page)
    await tabStaysIn('.van-action-sheet')
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    // Polled, since the focus can return slightly after the sheet has gone. The second opening
    // relies on the + being reachable again.
    await expect.poll(focusedLabel).toBe('站点操作')
    await open()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/station')
    // The page must be released after the closing by the browser's back as well, not just after
    // Escape.
    expect(await pageInert()).toBe(false)
  })
})

describe('the start page by keyboard', () => {
  it('Space ticks the agreement box, and Enter on 手机登录 then goes on to the phone page', async () => {
    const start = await env.newMobilePage()
    // Local storage belongs to an origin, so a page of the app is opened first. The onboarding
    // mark has to be stored before the login page loads, as the app would otherwise read its
    // storage without it.
    await openAppOrigin(env, start)
    await start.evaluate(() => localStorage.setItem('has_seen_onboarding_v2', 'true'))
    await start.goto(env.appUrl('/login'))
    const login = start.locator('.start-view__phone')
    await login.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    const box = start.getByRole('checkbox', { name: '已阅读同意' })
    // Tab from the sign-in button reaches the box
    await login.focus()
    await start.keyboard.press('Tab')
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true)
    // The box is ticked by the key alone, and the state is read from aria-checked because that is
    // what a screen reader is told.
    await start.keyboard.press(' ')
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
    await start.keyboard.press('Shift+Tab')
    expect(await login.evaluate((el) => el === document.activeElement)).toBe(true)
    // The box has to be ticked before this, since the test is about sign-in going on once the
    // agreement is given.
    await start.keyboard.press('Enter')
    await start.waitForURL((url) => url.pathname === '/login/phone')
    await start.context().close()
  })
})

describe('what a browser cannot do, the user is told', () => {
  // Matches by part of the text and waits at once after the click, because a toast goes away by
  // itself.
  const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })

  it('去拍一张 on the today photo page', async () => {
    await push('/today-photo')
    const capture = page.getByRole('button', { name: '去拍一张' })
    await capture.waitFor({ state: 'visible', timeout: 30_000 })
    await capture.click()
    await toast(page, '拍照功能仅在 Android 端可用')
  })

  it('不同意 on the privacy notice, which cannot quit a browser, and the notice stays', async () => {
    const notice = await env.newMobilePage()
    await notice.goto(env.appUrl('/login'))
    const refuse = notice.getByRole('button', { name: '不同意' })
    await refuse.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // A refusal that a browser cannot carry out must not be taken for consent: after the message
    // the notice still has to be there.
    await refuse.click()
    await toast(notice, '退出应用仅在 Android 端可用，可直接关闭此页面')
    expect(await notice.locator('[data-testid="consent-body"]').isVisible()).toBe(true)
    await notice.context().close()
  })
})

describe('names', () => {
  it('a control that shows words is named by them first, then by what it does', async () => {
    await setTheme(page, 'light')
    await push('/')
    await page.waitForSelector('[data-message-id="a11y-quote"]', { timeout: 30_000 })
    // Looks elements up by their accessible name and not by the text they show, which is the
    // difference these checks are about.
    const named = (name: RegExp) => page.getByRole('button', { name })
    // the today button's face: the day of the month over its weekday
    await closeTodayPopover(page)
    const button = page.locator('.today-button')
    // Built from what the button shows at that moment, so the test holds on any day. The label
    // must begin with these words and go on with 今天 and the full date, for example 1月1日 星期五.
    const face = `${await button.locator('.today-button__day').textContent()} ${await button.locator('.today-button__weekday').textContent()}`
    expect(await button.getAttribute('aria-label')).toMatch(new RegExp(`^${face}，今天，\\d+月\\d+日 星期[日一二三四五六]$`))
    // a message's quote chip: the quoted words, then 查看引用消息详情
    await named(/^海边的风很大，我们沿着沙滩一直走到了灯塔下面\s*查看引用消息详情$/).waitFor({ state: 'attached' })
    // a record's annotation badge: "2标注" shows, "2 标注，2 条评论" is read
    await push(`/history/detail?messageId=a11y-text&chatId=${chatId}`)
    await named(/^2 标注，2 条评论$/).waitFor({ state: 'visible', timeout: 30_000 })
    await expect.poll(() => page.locator('.message-detail-annotation-badge').textContent()).toBe('2标注')
  })
})

describe('the audit itself', () => {
  it('finds a control under 44 x 44 px, a button inside a sentence among them, and leaves a link there alone', async () => {
    await push('/profile/settings')
    await page.waitForSelector('.profile-row', { state: 'visible', timeout: 30_000 })
    await page.evaluate(() => {
      // The probes are written into the live page at a fixed place above the rest, each with its
      // own class, so the findings about them can be told from those of the page.
      const host = document.createElement('p')
      host.id = 'audit-probe'
      host.style.cssText = 'position:fixed;left:40px;top:300px;z-index:99999;margin:0;font-size:14px;background:#fff;color:#000'
      host.innerHTML =
        '<button type="button" class="probe-small" style="width:30px;height:30px">小</button> 一句话里的 <button type="button" class="probe-inline" style="display:inline;padding:0;border:0;background:none;color:#000;font:inherit">按钮</button> 和 <a href="#x" class="probe-link" style="color:#000">链接</a>。'
      document.body.appendChild(host)
    })
    try {
      const { targets } = await audit(page)
      // Keeps the findings that mention a probe and cuts each at its first space, which leaves tag
      // and class. The list must match exactly: the 30 x 30 button and the one in the sentence are
      // in it, and the link is not.
      expect(targets.filter((t) => t.includes('probe')).map((t) => t.split(' ')[0])).toEqual(['button.probe-small', 'button.probe-inline'])
    } finally {
      // Taken out even when the check fails; left in place, the small buttons would turn up in
      // later audits of this shared page.
      await page.evaluate(() => document.getElementById('audit-probe')?.remove())
    }
  })

  it("finds a control whose middle another control's stretched hit area takes, and not a backdrop a sheet's control is drawn over", async () => {
    await push('/profile/settings')
    await page.waitForSelector('.profile-row', { state: 'visible', timeout: 30_000 })
    await page.evaluate(() => {
      const host = document.createElement('div')
      host.id = 'audit-probe-layers'
      // one fixed layer, as a page's sheet and its backdrop are; the audit leaves what a fixed layer covers alone
      host.style.cssText = 'position:fixed;inset:0;z-index:99990'
      // The word button spans 200 to 222, so its middle is at 211. The other button starts at 226,
      // but its stretched area begins 20 px higher at 206 and takes that point. The sheet starts
      // at 40vh and its control is centred 10vh further down, at 50vh, and also halfway across.
      // That is the middle of the full-size backdrop, so the control lies right over it and must
      // still not be reported.
      host.innerHTML = `<style>.probe-reach::before { content: ''; position: absolute; left: 0; right: 0; top: -20px; bottom: -20px }</style>
        <button type="button" class="probe-backdrop" aria-label="关闭面板" style="position:absolute;inset:0;border:0;background:transparent"></button>
        <div style="position:absolute;left:0;right:0;bottom:0;height:60vh;background:#fff">
          <button type="button" class="probe-sheet-control" style="position:absolute;left:calc(50% - 40px);top:calc(10vh - 22px);width:80px;height:44px">条件</button>
        </div>
        <button type="button" class="probe-word" style="position:absolute;left:100px;top:200px;width:60px;height:22px">展开</button>
        <button type="button" class="probe-reach" style="position:absolute;left:100px;top:226px;width:60px;height:22px">赞</button>`
      document.body.appendChild(host)
    })
    try {
      const { targets } = await audit(page)
      // Both small buttons are only 22 px tall and would be reported for their size as well, so
      // the list is narrowed to findings about a covered middle.
      expect(targets.filter((t) => t.includes('probe') && t.includes('middle'))).toEqual(['button.probe-word "展开" has its middle under "赞"'])
    } finally {
      await page.evaluate(() => document.getElementById('audit-probe-layers')?.remove())
    }
  })
})

describe('chat', () => {
  it('the messages are a list whose items say who wrote them, and a new reply is announced politely', async () => {
    await setTheme(page, 'light')
    await push('/')
    const list = page.getByRole('list', { name: '聊天记录' })
    await list.waitFor({ timeout: 30_000 })
    // Finds the list item through the message inside it, so the check covers the item's whole
    // text, including the words that say who wrote it.
    const row = (id: string) => list.getByRole('listitem').filter({ has: page.locator(`[data-message-id="${id}"]`) })
    expect(await row('a11y-image').innerText()).toMatch(/^我：/)
    const region = page.locator('[aria-live="polite"][data-testid="chat-reply-announcer"]')
    // The region has to be in the document before the reply comes, since screen readers announce a
    // change in a live region they already know and may miss one that arrives with its text.
    await region.waitFor({ state: 'attached' })
    // The counter rises with each try, so a retry waits for a row that was not there before and
    // cannot pass on the reply of the first try.
    const replyId = `a11y-new-reply-${++tries}`
    insertMessage(env.standIn.db, {
      chatId,
      clientSeq: 0,
      sendTime: Date.now(),
      senderUserId: 'ai',
      messageId: replyId,
      contentType: 'markdown',
      content: JSON.stringify({ type: 'markdown', title: '散步是很好的放松', content: '多走走，心情会更好。' }),
    })
    // the next update poll brings the reply
    await page.waitForSelector(`[data-message-id="${replyId}"]`, { timeout: 20_000 })
    // The announcement is the sender's name and the title of the Markdown reply; its body is not
    // read out.
    await expect.poll(() => region.textContent()).toBe('Keepsake：散步是很好的放松')
    expect(await row(replyId).innerText()).toMatch(/^Keepsake：/)
  })
})

describe('reduced motion', () => {
  it("the today button's ring and the orange dots stand still", async () => {
    // Reduced motion is set on the context, so it is in force from the first load. Endless
    // animations are asked for because the second half of the test has to see them run.
    const still = await env.newMobilePage({ context: { reducedMotion: 'reduce' }, runEndlessAnimations: true })
    await openAppOrigin(env, still)
    // The session is stored once the app's origin is open and before the chat is loaded, so that
    // the load after it finds the user signed in.
    await storeSignedInSession(env, still, DEMO_USER_PHONE)
    await still.goto(env.appUrl('/'))
    await still.waitForSelector('.today-button .today-mood-icon__ring', { timeout: APP_LOAD_TIMEOUT_MS })
    await still.waitForSelector('.brand-dot__ping', { state: 'attached' })
    // Gives the class name of each ring or dot for each of its animations that is running, so a
    // failure shows which element moves.
    const running = () =>
      still.evaluate(() =>
        [...document.querySelectorAll('.today-mood-icon__ring, .brand-dot__ping')].flatMap((el) => el.getAnimations().filter((a) => a.playState === 'running').map(() => el.className)),
      )
    expect(await running()).toEqual([])
    // the same page without the preference animates them (the check above can fail)
    await still.emulateMedia({ reducedMotion: 'no-preference' })
    await expect.poll(running).not.toEqual([])
    await still.context().close()
  })
})

/**
 * Text runs inside the cards that collide with each other or are cut off by their card (a cut that ends in an
 * ellipsis or a line clamp is the card's own choice and is not counted; text hidden from sight is left out).
 */
function textFaults(p: Page, cardSelector: string): Promise<string[]> {
  return p.evaluate((selector) => {
    const faults: string[] = []
    // Marks a box that shortens its text on purpose, by an ellipsis or by a line clamp.
    const cut = (el: Element) => {
      const s = getComputedStyle(el)
      return s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
    }
    for (const card of document.querySelectorAll<HTMLElement>(selector)) {
      if (card.getClientRects().length === 0) continue
      const shown = (el: HTMLElement) => {
        // Walks up through the ancestors because the computed opacity of a child stays 1 when its
        // parent is at 0.
        for (let a: HTMLElement | null = el; a; a = a.parentElement) if (getComputedStyle(a).opacity === '0') return false
        return el.getClientRects().length > 0 && !el.closest('.visually-hidden, [aria-hidden="true"]')
      }
      // Counts an element only when one of its direct children is a text node with more than
      // blanks. A wrapper whose text sits deeper is left out, or the same words would be measured
      // several times.
      const runs = [...card.querySelectorAll<HTMLElement>('*')].filter(
        (el) => shown(el) && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      )
      const boxes = runs.map((el) => {
        // Measures the text itself rather than the element's box. A block 300 px wide with a short
        // word in it gives the width of the word, so empty space does not count as a collision.
        const range = document.createRange()
        range.selectNodeContents(el)
        return { el, r: range.getBoundingClientRect() }
      })
      for (const { el, r } of boxes) {
        // Goes from the text up to the card, the card included. The walk ends at the first box
        // that shortens on purpose, since what happens further out is then that box's choice, and
        // after the first cut found, so a run is reported once.
        for (let a: HTMLElement | null = el; a && card.contains(a); a = a.parentElement) {
          if (cut(a)) break
          const s = getComputedStyle(a)
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
          const c = a.getBoundingClientRect()
          // One pixel is allowed on each side, for glyph boxes that stick out by a fraction.
          if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1) {
            faults.push(`cut: "${el.textContent?.trim().slice(0, 16)}" in ${a.className}`)
            break
          }
        }
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!
          const b = boxes[j]!
          // A run inside another one shares its area by nature and is not a collision.
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
          // Both overlaps must be more than 2 px. Runs from 0 to 50 and from 47 to 90 overlap by 3
          // across; if they also share 10 px in height they are reported. If the second started at
          // 48 the overlap would be 2, and they would pass.
          if (w > 2 && h > 2) faults.push(`overlap: "${a.el.textContent?.trim().slice(0, 12)}" / "${b.el.textContent?.trim().slice(0, 12)}"`)
        }
      }
    }
    return faults
  }, cardSelector)
}

describe('text size', () => {
  /**
   * The size of every shown text run inside `selector`, in document order; the strip's month label is left out (it
   * grows only as far as the strip's margin above the row holds).
   */
  const textSizes = (selector: string) =>
    page.evaluate((sel) => {
      const sizes: number[] = []
      for (const root of document.querySelectorAll(sel))
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          if (el.matches('.today-day__month')) continue
          if (el.getClientRects().length === 0 || ![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue
          // The computed size is in pixels whatever unit the style uses, so the values before and
          // after can be divided.
          sizes.push(parseFloat(getComputedStyle(el).fontSize))
        }
      return sizes
    }, selector)
  // Two selectors per screen: texts names the areas whose font sizes are compared, cards names the
  // boxes checked for cut or colliding text. They differ because a size can be judged over a whole
  // area, while collisions are looked for inside one card at a time.
  const CARDS = [
    {
      path: '/',
      ready: '[data-message-id="a11y-image"]',
      act: openTodayPopover,
      // the header with its today button, the strip and the messages
      texts: '.chat-header, .today-popover, .chat-timeline',
      cards: '.chat-timeline [data-message-id], .chat-timeline .content-json-tag-list, .chat-timeline__help-card, .today-day, .today-button',
    },
    {
      path: '/history',
      ready: '.history-view',
      texts: '.history-view .section-header, [data-testid="favorite-album-card"]',
      cards: '.section-header, [data-testid="smart-album-card"], [data-testid="fixed-album-tile"], [data-testid="shared-album-card"]',
    },
  ]
  it.each(CARDS)('at 130 % text grows with the root font size and nothing collides or is cut on $path', async ({ path, ready, act, texts, cards }) => {
    await setTheme(page, 'light')
    await push(path)
    await page.waitForSelector(ready, { state: 'visible', timeout: 30_000 })
    await act?.(page)
    await settle(page)
    const before = await textSizes(texts)
    // Makes sure that there is text to compare; with an empty list the ratio check below would
    // pass without testing anything.
    expect(before.length).toBeGreaterThan(5)
    await page.evaluate(() => (document.documentElement.style.fontSize = '130%'))
    try {
      await settle(page)
      const after = await textSizes(texts)
      // Pairs the sizes by position, so the same runs must show in the same order both times. A
      // size of 16 that becomes 20.8 gives 1.3 and passes; one fixed at 16 gives 1 and stays in
      // the list. The limit of 1.29 leaves room for rounding.
      expect(after.map((size, i) => Math.round((size / before[i]!) * 100) / 100).filter((ratio) => ratio < 1.29)).toEqual([])
      expect(await textFaults(page, cards)).toEqual([])
    } finally {
      // The root size is an inline style on the shared document and outlives navigation inside the
      // app, so it is cleared even after a failure.
      await page.evaluate(() => (document.documentElement.style.fontSize = ''))
    }
  })

  it("the favourites card shows its preview in whole lines above the folder's front, at 100 % and at 130 %", async () => {
    await push('/history')
    const card = page.locator('[data-testid="favorite-album-card"]')
    await card.waitFor({ state: 'visible', timeout: 30_000 })
    await card.locator('.favorite-card__clamp').waitFor({ state: 'visible', timeout: 30_000 })
    // how far the preview's lines reach below the front's top, and past the paper's side (its words wrap)
    const overreach = () =>
      card.evaluate((el) => {
        const clamp = el.querySelector<HTMLElement>('.favorite-card__clamp')!
        // Two distances that must both be 0. If the preview ends at 212 and the front begins at
        // 205, below is 7; a word that does not wrap makes the scroll width larger than the client
        // width, and past shows by how much. An overreach in the harmless direction is cut to 0.
        const text = clamp.getBoundingClientRect()
        const front = el.querySelector('.favorite-card__front')!.getBoundingClientRect()
        return { below: Math.max(0, Math.round(text.bottom - front.top)), past: Math.max(0, clamp.scrollWidth - clamp.clientWidth) }
      })
    try {
      // Both sizes run on the same card one after the other, with a pause to settle after each
      // change.
      for (const size of ['', '130%']) {
        await page.evaluate((s) => (document.documentElement.style.fontSize = s), size)
        await settle(page)
        await expect.poll(overreach).toEqual({ below: 0, past: 0 })
      }
    } finally {
      await page.evaluate(() => (document.documentElement.style.fontSize = ''))
    }
  })
})

describe('the today strip', () => {
  // A fixed day, 1 January, with records and moods on it and on 31 December before it.
  const TODAY = new Date(2027, 0, 1, 10, 0).getTime()
  // One day in milliseconds; taken from 10:00 on 1 January it gives 10:00 on 31 December, so the
  // strip shows two neighbouring days in different months and years.
  const DAY = 86_400_000

  it.each([390, 360])('at %i px a day keeps its number, its record mark and its mood apart and inside its cell, also with 130 percent text', async (width) => {
    // The width is part of the phone number and of the message ids, so the two cases belong to
    // different users and do not see each other's records.
    const phone = `1390011${width}`
    const minted = await env.mintSession(phone)
    const chat = ensureUserChats(env.standIn.db, minted.userId)[0].chat_id
    // (a retried test meets the first try's records)
    env.standIn.db.prepare('DELETE FROM chat_messages WHERE chat_id = ? AND message_id LIKE ?').run(chat, `strip-${width}-%`)
    // One counter serves both the message id and the client sequence. The id is built first and
    // the increment follows in the same object, so the first text gets id ending and sequence 1
    // and the mood after it 2.
    let seq = 1
    // Each day gets a text and, a second later, a mood. Today's pair lies at 09:59:00 and
    // 09:59:01, just before the fixed time of 10:00, so nothing is dated in the future.
    for (const at of [TODAY - DAY, TODAY - 60_000]) {
      insertMessage(env.standIn.db, { chatId: chat, messageId: `strip-${width}-${seq}`, senderUserId: String(minted.userId), clientSeq: seq++, sendTime: at, contentType: 'text', content: JSON.stringify({ type: 'text', text: '一天的记录' }) })
      insertMessage(env.standIn.db, { chatId: chat, messageId: `strip-${width}-${seq}`, senderUserId: String(minted.userId), clientSeq: seq++, sendTime: at + 1000, contentType: 'mood', content: JSON.stringify({ type: 'mood', moodValue: 80, templateId: 1 }) })
    }
    const strip = await env.newMobilePage({ context: { viewport: { width, height: 800 } } })
    // The clock is fixed before the app loads, so that its first reading of the date is already 1
    // January.
    await strip.clock.setFixedTime(TODAY)
    await openSignedInChat(env, phone, strip)
    await openTodayPopover(strip)
    const day = (key: string) => strip.locator(`[data-today-calendar-date-key="${key}"]`)
    // Both days need their record mark before measuring, because the function below reads the
    // parts without checking that they exist.
    await day('2026-12-31').locator('.today-day__check').waitFor({ timeout: 20_000 })
    await day('2027-01-01').locator('.today-day__check').waitFor({ timeout: 20_000 })
    const faults = () =>
      strip.evaluate(() => {
        const found: string[] = []
        for (const key of ['2026-12-31', '2027-01-01']) {
          const cell = document.querySelector(`[data-today-calendar-date-key="${key}"] .today-day__button`)!
          const box = cell.getBoundingClientRect()
          const part = (sel: string) => cell.querySelector(sel)!.getBoundingClientRect()
          const parts = { number: part('.today-day__number'), check: part('.today-day__check'), mood: part('.today-day__mood') }
          // A part may stick out of its cell by half a pixel, which covers fractional layout
          // values.
          for (const [name, r] of Object.entries(parts))
            if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) found.push(`${key} ${name} outside its cell`)
          const names = Object.keys(parts) as (keyof typeof parts)[]
          // Compares number, mark and mood in their three pairs. A pair counts as overlapping when
          // it shares more than half a pixel both across and down, so parts that merely touch
          // pass.
          for (let i = 0; i < names.length; i++)
            for (let j = i + 1; j < names.length; j++) {
              const a = parts[names[i]!]
              const b = parts[names[j]!]
              if (Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5) found.push(`${key} ${names[i]} over ${names[j]}`)
            }
        }
        return found
      })
    expect(await faults()).toEqual([])
    // The same page is measured again with larger text. Nothing is put back, since the context is
    // closed right after.
    await strip.evaluate(() => (document.documentElement.style.fontSize = '130%'))
    await settle(strip)
    expect(await faults()).toEqual([])
    await strip.context().close()
  })
})

describe('the welcome popup', () => {
  // the demo account's welcome, offered here to every user who has not read it
  const WELCOME = JSON.stringify(WELCOME_POPUP_CONFIG)
  // The template stays in the database for the rest of the run and is offered to everyone, so
  // tests placed after this block would meet the popup on their pages. The second theme finds it
  // already there, which the insert ignores.
  it.each(['light', 'dark'] as const)('in the %s theme has no accessibility violations and no small hit areas', async (theme) => {
    // (the other tests of this file have run: none of them meets it)
    env.standIn.db
      .prepare("INSERT OR IGNORE INTO popup_templates (template_id, audience, light_config, dark_config, priority) VALUES (3911, 'all', ?, ?, 5)")
      .run(WELCOME, WELCOME)
    const home = await env.newMobilePage()
    await openAppOrigin(env, home)
    // Each theme signs in as a different user. The popup is offered to those who have not read it,
    // and the first round closes it, so the same user might not be shown it again.
    await storeSignedInSession(env, home, theme === 'light' ? '13900119001' : '13900119002')
    await home.goto(env.appUrl('/'))
    await home.waitForSelector(CHAT_INPUT_FIELD, { state: 'attached', timeout: APP_LOAD_TIMEOUT_MS })
    await setTheme(home, theme)
    const popup = home.locator('[aria-label="业务弹窗"]')
    await popup.getByRole('button', { name: '开始记录' }).waitFor({ state: 'visible', timeout: 30_000 })
    await expectNoFindings(home)
    // Closing is tested after the audit with the popup's own button, and the wait confirms that
    // its content has left the document.
    await popup.getByRole('button', { name: '关闭业务弹窗' }).click()
    await popup.getByRole('button', { name: '开始记录' }).waitFor({ state: 'detached' })
    await home.context().close()
  })
})
