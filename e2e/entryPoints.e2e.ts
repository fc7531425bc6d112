/*
 * Checks how the app reacts to things that arrive from outside a normal tap: launch links, opened
 * web pages, queued popups, late badge answers and copied links. One environment serves all the
 * tests, so database rows and injected faults outlive a single page, and the test that sets faults
 * clears them again. Tests drive the app through its own modules in the page, then judge it by the
 * location, the fake shell's call log, the service log or the database. Where a session must exist
 * before launch, it is stored from one page and the app is then started in another page of the
 * same context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { fakeShellInitScript, fireShellEvent, runInPage, shellCalls, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv, APP_LOAD_TIMEOUT_MS } from './support'

// Entries from outside (deep links), the trust rule of the app's browser, the
// business popups and the tab badges, in a real browser against the stand-in.
let env: E2eEnv
beforeAll(async () => {
  // The badge test imports a store by its source path from inside the page, which needs a build
  // that serves source modules.
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

const POST_LINK = 'keepsake://channel?channelId=5&postId=9'
/**
 * Decoding turns the escaped slashes of a redirect parameter back into a readable path, so the
 * expectation can be written plainly.
 */
const pathOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search))

/** The app launched by a link: the shell answers it as the last link and also raises its open event when the page says it listens. */
function launchedBy(url: string) {
  // The script runs inside the page and cannot close over url, so the link travels as arg and
  // comes back as the script's second parameter.
  return {
    shell: {
      platform: 'android' as const,
      arg: url,
      script: (shell: FakeShell, link: string) => {
        shell.on('KeepsakeDeepLink', 'getLastLink', () => ({ data: { url: link } }))
        // The added parameter makes the event's link differ as text from the last link, so
        // comparing the raw strings would not recognise the two as one launch.
        shell.on('KeepsakeDeepLink', 'notifyWebDeepLinkReady', () => shell.fire('KeepsakeDeepLink', 'deepLinkOpen', { url: link + '&_dl=1' }))
      },
    },
  }
}

describe('deep links', () => {
  it('signed out: the station post link goes to sign-in, and the post opens after it', async () => {
    const page = await env.newMobilePage(launchedBy(POST_LINK))
    await page.goto(env.appUrl('/'))
    await page.waitForFunction(() => location.search.includes('station'), undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    // Channel 5 and post 9 of the link become the in-app path 5/9, carried as the redirect target
    // because nobody is signed in yet.
    expect(await pathOf(page)).toBe('/login?redirect=/station/post/5/9')
    await storeSignedInSession(env, page)
    // Sign-in itself is not exercised: the session is stored directly, and the login page is
    // loaded again with the redirect, which it must follow now that a session exists.
    await page.goto(env.appUrl('/login?redirect=' + encodeURIComponent('/station/post/5/9')))
    await page.waitForFunction(() => location.pathname === '/station/post/5/9')
    await page.context().close()
  })

  it('signed in: the feed goes under the post, and the same link from the open event and the last link routes once', async () => {
    const page = await env.newMobilePage({ shell: 'android' })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page)
    // This page only served to put the session into the context's storage. The launch uses a new
    // page so that its history starts from nothing, which the entry count below relies on.
    await page.close()
    const launched = await page.context().newPage()
    // Init scripts apply to documents loaded afterwards, so the shell has to be registered before
    // the navigation.
    await launched.addInitScript(fakeShellInitScript(launchedBy(POST_LINK).shell))
    await launched.goto(env.appUrl('/'))
    await launched.waitForFunction(() => location.pathname === '/station/post/5/9', undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    // about:blank, the home, the feed and the post: routed once
    expect(await launched.evaluate(() => history.length)).toBe(4)
    // One step back must land on the feed of channel 5, which shows that it was placed under the
    // post.
    await launched.goBack()
    await launched.waitForFunction(() => location.pathname === '/station/feed/5')
    expect((await shellCalls(launched, 'KeepsakeDeepLink', 'acknowledgeConsumed')).length).toBeGreaterThanOrEqual(1)
    await launched.context().close()
  })
})

describe('app browser trust rule', () => {
  it('hands bridge data only to https product pages, and adds the dark theme', async () => {
    const page = await env.newMobilePage({ shell: 'android' })
    await page.goto(env.appUrl('/login'))
    const messages = await runInPage(page, '@/shell/flows/links/browser', async (m) => {
      const shell = globalThis.__keepsakeFakeShell as unknown as FakeShell
      // The order matches the expected list below. Only the first entry is both https and on a
      // product host: the second fails on its scheme, the third merely ends in the same letters
      // without a dot before them, and the last two are bare IP hosts.
      const urls = [
        'https://h5.keepsake.app/page',
        'http://h5.keepsake.app/page',
        'https://evilkeepsake.app/page',
        'https://192.168.0.8/page',
        'https://127.0.0.1/page',
      ]
      for (const url of urls) await m.openInBrowser(url, { bridgeData: true })
      return shell.callsOf('NativeBrowser', 'open').map((c) => c.args[0] as { url: string; bridgeData?: string })
    })
    // A missing bridgeData counts as false, so every page must still be opened; only the data is
    // withheld.
    expect(messages.map((msg) => typeof msg.bridgeData === 'string')).toEqual([true, false, false, false, false])
    expect(JSON.parse(messages[0].bridgeData as string).qvCommonParams).toContain('deviceId=')
    await runInPage(page, '@/shell/services/theme/useTheme', (m) => m.useTheme().setTheme('dark'))
    const dark = await runInPage(page, '@/shell/flows/links/browser', async (m) => {
      const shell = globalThis.__keepsakeFakeShell as unknown as FakeShell
      await m.openInBrowser('https://example.com/a?x=1')
      // The log still holds the five earlier opens, so the last call is the one to read. The page
      // is not a product page, yet it gets the theme, joined with & because the address already
      // has a query.
      return (shell.callsOf('NativeBrowser', 'open').at(-1)?.args[0] as { url: string }).url
    })
    expect(dark).toBe('https://example.com/a?x=1&theme=dark')
    await page.context().close()
  })
})

describe('business popups', () => {
  it('queued off home: pop info first on the home, closing reports it read and shows the next; leaving home hides without a report', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    // The returned user id ties the database rows written and read below to this session.
    const minted = await storeSignedInSession(env, page, '13800138000')
    const welcome = JSON.stringify({ title: '欢迎来到 Keepsake', content: '每天记下一点点。', buttonContent: '开始记录' })
    // The template must exist before the calendar loads, because that load triggers the request
    // for pop info. The same text serves both looks.
    env.standIn.db
      .prepare("INSERT INTO popup_templates (template_id, audience, light_config, dark_config, priority) VALUES (3901, 'all', ?, ?, 5)")
      .run(welcome, welcome)
    await page.goto(env.appUrl('/calendar'))
    // Polls for at most 150 × 100 ms, about 15 seconds, and then returns without an error; a queue
    // that stays short shows up in the expectations that follow. The count is passed as an
    // argument because the function runs in the page.
    const waitForQueued = (count: number) =>
      runInPage(page, '@/shell/flows/popup/appPopupQueue', async (m, n: number) => {
        for (let i = 0; i < 150 && m.useAppPopupQueueDebug().pendingCount < n; i++) await new Promise((r) => setTimeout(r, 100))
      }, count)
    // the channel load asks for the pop info (and creates the user's channels)
    await waitForQueued(1)
    const db = env.standIn.db
    // The user's channels are created by the load that was just awaited, so this lookup would find
    // no row if it came earlier.
    const { chat_id: chatId } = db.prepare('SELECT chat_id FROM chat_spaces WHERE user_id = ? ORDER BY chat_id LIMIT 1').get(minted.userId) as { chat_id: number }
    // A minute ahead of the clock puts this event after anything stamped during the test so far.
    const later = Date.now() + 60_000
    // The popup's text sits in the extra column; the row's id becomes part of the queued task's
    // id, latest_event:<id>.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO notifications (user_id, scene, source, target_id, category, title, summary, content_json, extra, create_time, update_time, last_event_time)
         VALUES (?, 'record_tab_history', 'PERSONAL_CHAT', ?, 'RECORD_TAB_DYNAMIC', '', '', '[]', ?, ?, ?, ?)`,
      )
      .run(minted.userId, chatId, JSON.stringify({ popUpInfo: { title: '八月小结', buttonContent: '知道了' } }), later, later, later)
    await runInPage(page, '@/shell/stores/notify/notifyStore', (m) => m.useNotifyStore().fetchRecordTabLatestNotification({ force: true }))
    await waitForQueued(2)
    // Pop info has to stand ahead of the latest event, since the home shows them in this order.
    expect(await runInPage(page, '@/shell/flows/popup/appPopupQueue', (m) => m.useAppPopupQueueDebug().pendingTasks.map((t: { id: string }) => t.id))).toEqual([
      'pop_info:3901',
      `latest_event:${lastInsertRowid}`,
    ])
    const sheet = page.locator('[aria-label="业务弹窗"]')
    // Both tasks are waiting, but off the home nothing may be shown.
    expect(await sheet.count()).toBe(0)

    // Going through the router keeps the document alive; a full page load would drop the queue
    // held in memory.
    await runInPage(page, '@/shell/router', (m) => m.router.push('/'))
    await sheet.getByText('欢迎来到 Keepsake').waitFor()
    await sheet.getByLabel('关闭业务弹窗').click()
    await sheet.getByText('八月小结').waitFor()
    // The report travels separately from the closing animation, so the service log has to show it
    // before the table is read.
    await env.waitForServiceLog(/\/pop_read/)
    expect(db.prepare('SELECT COUNT(*) AS n FROM popup_reads WHERE user_id = ? AND template_id = 3901').get(minted.userId)).toEqual({ n: 1 })

    await runInPage(page, '@/shell/router', (m) => m.router.push('/calendar'))
    await sheet.getByText('八月小结').waitFor({ state: 'hidden' })
    // A null read_at shows that hiding on the way out was not treated as the user closing the
    // popup.
    const row = db.prepare('SELECT read_at FROM notifications WHERE id = ?').get(lastInsertRowid) as { read_at: number | null }
    expect(row.read_at).toBeNull()
    await page.context().close()
  })
})

describe('tab badges', () => {
  it('tapping the station tab clears its badge at once; an older, slower answer does not bring it back', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13800138000')
    await page.goto(env.appUrl('/'))
    await page.waitForSelector('.main-layout__tabbar')
    const state = () =>
      runInPage(page, '@/shell/stores/notify/notifyStore', (m) => {
        const s = m.useNotifyStore()
        return { avatar: s.hasStationTabAvatarBadge as boolean, loaded: s.stationTabNotification.loaded as boolean }
      })
    // Makes sure the badge is really set first; otherwise the later checks for false would prove
    // nothing.
    await runInPage(page, '@/shell/stores/notify/notifyStore', (m) => m.useNotifyStore().fetchTabNotifications({ force: true }))
    expect((await state()).avatar).toBe(true)

    // the answer of a fetch started before the tap still carries the badge; the clear lands after it
    await env.setFaults([
      { path: '/api/keepsake/v2/station/get_tab_notification', kind: 'delay', ms: 800, times: 1 },
      { path: '/api/keepsake/v1/station/clear_tab_notification', kind: 'delay', ms: 2500, times: 1 },
    ])
    // The promise is parked on globalThis and the callback returns nothing, so evaluate comes back
    // once the fetch has started. Returning the promise would wait out the 800 ms and put the tap
    // after the answer.
    await page.evaluate(`import('/src/shell/stores/notify/notifyStore.ts').then((m) => { globalThis.__lateFetch = m.useNotifyStore().fetchTabNotifications({ force: true }) })`)
    // A dispatched event skips the checks a normal click waits for, keeping the tap well inside
    // the 800 ms window.
    await page.locator('.main-layout__tabbar [data-tab="2"]').dispatchEvent('click')
    // Both requests are still held back at this point, so the badge can only have gone through the
    // local state.
    expect((await state()).avatar).toBe(false)
    // Waits for the parked fetch. Its answer comes after about 800 ms and still carries the badge,
    // while the clear is held for 2500 ms, so the store has to ignore the older answer by itself.
    await page.evaluate('globalThis.__lateFetch')
    expect((await state()).avatar).toBe(false)
    // Lets the delayed clear reach the service before the faults are removed and the page closes.
    await env.waitForServiceLog(/clear_tab_notification/)
    await env.clearFaults()
    await page.context().close()
  })
})

describe('clipboard share entry', () => {
  it('opens a copied post once; the same text on the next resume asks nothing; the app own copy never triggers it', async () => {
    const page = await env.newMobilePage({ shell: 'android' })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page)
    await page.close()
    const app = await page.context().newPage()
    await app.addInitScript(
      fakeShellInitScript({
        platform: 'android',
        // The clipboard is one variable on the page's global object: the app's reads and writes go
        // through the shell handlers, while the test sets it directly to imitate a copy made in
        // another app.
        script: (shell: FakeShell) => {
          const g = globalThis as unknown as { __clip: string }
          g.__clip = ''
          shell.on('KeepsakeClipboard', 'read', () => ({ value: g.__clip }))
          shell.on('KeepsakeClipboard', 'write', (o) => void (g.__clip = (o as { string: string }).string))
        },
      }),
    )
    const extracts: string[] = []
    // Attached before the first navigation, so requests made during the start are counted as well.
    app.on('request', (r) => r.url().includes('/common/extract_urls') && extracts.push(r.postData() ?? ''))
    await app.goto(env.appUrl('/'))
    await app.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
    // Goes inactive first, so that the active event is a real return to the app.
    const resume = async () => {
      await fireShellEvent(app, 'App', 'appStateChange', { isActive: false })
      await fireShellEvent(app, 'App', 'appStateChange', { isActive: true })
    }
    const setClip = (text: string) => app.evaluate((t) => void ((globalThis as unknown as { __clip: string }).__clip = t), text)
    const reads = async () => (await shellCalls(app, 'KeepsakeClipboard', 'read')).length
    const opened = (path: string) => app.waitForFunction((p) => location.pathname === p, path, { timeout: 10_000 })

    // The app's own copy comes first, before any link has opened (no guard holds the check back).
    await runInPage(app, '@/shell/services/clipboard/useClipboard', (m) => m.useClipboard().copy('https://www.keepsake.app/post?cid=6&pid=1', false))
    // Comparing with this count shows that the resume did read the clipboard; without it, the
    // absence of a request could just mean that no check ran.
    const readsBefore = await reads()
    await resume()
    await expect.poll(reads, { timeout: 10_000 }).toBeGreaterThan(readsBefore)
    // A friend's link copied next opens on the next resume; the own copy before it never went to the service.
    await setClip('朋友分享 https://www.keepsake.app/post?cid=5&pid=9')
    await resume()
    await opened('/station/post/5/9')
    // Exactly one request, and it carries cid=5: the app's own copy had cid=6 and was read but
    // never sent.
    expect(extracts).toHaveLength(1)
    expect(extracts[0]).toContain('cid=5')

    // Back with the same text: once a resume reads the clipboard again (past the guard that follows an opened link),
    // it asks nothing; the next friend's link, opened on the resume after, shows that the service heard nothing between.
    await app.goBack()
    const readsAfterOpen = await reads()
    // Every poll resumes once more and then counts the reads. A single resume could fall within
    // the guard period and read nothing, so it is repeated until one gets through.
    await expect.poll(async () => (await resume(), await reads()), { timeout: 10_000 }).toBeGreaterThan(readsAfterOpen)
    await setClip('再分享 https://www.keepsake.app/post?cid=7&pid=2')
    await resume()
    await opened('/station/post/7/2')
    // The total is 2 rather than 3 or more, so none of the repeated resumes with the unchanged
    // text sent a request.
    expect(extracts).toHaveLength(2)
    expect(extracts[1]).toContain('cid=7')
    await app.context().close()
  })
})
