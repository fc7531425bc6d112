import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import type { FakeShell } from '../src/platform/scriptedShell'
import { fireShellEvent, openSignedInChat, runInPage, shellCalls, startE2eEnv, openAppOrigin, storeSignedInSession, waitForSteadyBoxes, type E2eEnv } from './support'

/**
 * These are compared with `URL.pathname`, so they carry neither host nor query. The same strings
 * serve as keys of the request log, as the match of a route and as the path of an injected fault.
 */
const DETAIL = '/api/keepsake/v1/profile/chat/get_keepsake_message'
const READ = '/api/keepsake/v1/message/read'
const PUBLISH = '/api/keepsake/v1/profile/chat/publish_comment'
/**
 * Assigned in `beforeAll` and read by the helpers at the moment they are called, so a helper such
 * as `insertUnlisted` may run inside a test but not while the module is being loaded.
 */
let env: E2eEnv

beforeAll(async () => {
  // Two tests match requests by the path of a `.vue` source file. A dev server keeps those paths,
  // while a bundled build would normally serve chunks under other names.
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  // When the start itself failed, `env` is still undefined. The optional call then lets the
  // original error stand alone instead of adding a second one from the teardown.
  await env?.stop()
})

/**
 * Navigates inside the running app, so its stores and kept-alive pages survive, which a
 * `page.goto` would throw away. The path is handed over as an argument because the callback runs
 * in the page, where the test's own variables are out of reach.
 */
const push = (page: Page, to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)
/** A record's text on its own page (the chat it was opened from can show the same record while it slides away). */
const recordText = (page: Page, text: string) => page.locator('.history-detail').getByText(text)

/** Counts the requests to each path of interest, with their bodies. */
function recordRequests(page: Page): Map<string, string[]> {
  // The map is live: it is returned empty and fills as the page sends, so a later expectation sees
  // requests made since the call. Traffic from before the call is not in it.
  const seen = new Map<string, string[]>()
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    // A request without a body is stored as an empty string, so the array's length is still the
    // number of requests. A path that was never asked for has no entry at all and reads as
    // undefined, not as an empty array.
    seen.set(path, [...(seen.get(path) ?? []), req.postData() ?? ''])
  })
  return seen
}

/** The header action of the shown page (a kept-alive instance may still be leaving). */
const moreButton = (page: Page, text: string) => page.locator('.history-detail', { hasText: text }).getByRole('button', { name: '更多操作' })
/**
 * `waitForSelector` waits for a visible match, not merely for one that is in the DOM.
 */
const shown = (page: Page) => page.waitForSelector('.history-detail .detail-content', { timeout: 20_000 })
/**
 * `innerText` waits for the element to appear, so callers need no wait of their own. The text
 * includes the label of a button inside the state, which matters when comparing it as a whole.
 */
const stateText = (page: Page) => page.locator('.history-detail__state').innerText({ timeout: 20_000 })

async function chatIdOf(page: Page): Promise<number> {
  // The id comes from the signed-in store of the page, so the sign-in must be finished first. It
  // is turned into a number because it is used both in the database row and in the address.
  return runInPage(page, '@/shell/stores/authStore', (m) => Number(m.useAuthStore().chatId))
}

/** A record on the stand-in that no list of the page holds yet. */
function insertUnlisted(chatId: number, messageId: string, contentType: string, content: unknown) {
  // The row goes directly into the database, past the routes a client would use. The content is
  // stored as a JSON string, and months count from 0 in `Date.UTC`, so the send time is 2 January
  // 2024.
  insertMessage(env.standIn.db, { chatId, messageId, senderUserId: 'ai', clientSeq: 0, sendTime: Date.UTC(2024, 0, 2), contentType, content: JSON.stringify(content) })
}

describe('record detail page', () => {
  it('shows a listed record with no detail request, fetches an unknown one, and reports channel 0 without asking', async () => {
    const page = await openSignedInChat(env, '13900000501')
    const chatId = await chatIdOf(page)
    // The last message the chat already holds in its store. Opening this one is the case in which
    // the page has its data at hand.
    const listed = await runInPage(page, '@/shell/stores/chatStore', (m) => m.useChatStore().clientMessageList.at(-1)?.messageId as string)
    // Started after the sign-in so that the chat's own start-up traffic does not count.
    const requests = recordRequests(page)

    await push(page, `/history/detail?messageId=${listed}&chatId=${chatId}`)
    await shown(page)
    // Undefined means that not one request went to this path, since the log creates an entry with
    // the first request.
    expect(requests.get(DETAIL)).toBeUndefined()
    expect(await page.locator('.history-detail [aria-label="更多操作"]').count()).toBe(1)

    // Written after the chat was loaded, so the store cannot have it and the page has to ask the
    // service.
    insertUnlisted(chatId, 'rd-unknown', 'text', { type: 'text', text: '一条旧记录' })
    await push(page, `/history/detail?messageId=rd-unknown&chatId=${chatId}`)
    await recordText(page, '一条旧记录').waitFor({ timeout: 20_000 })
    // The log covers both openings: the listed record added nothing and the unknown one added one
    // request, which makes 1.
    expect(requests.get(DETAIL)?.length).toBe(1)

    await push(page, `/history/detail?messageId=rd-missing&chatId=0`)
    expect(await stateText(page)).toBe('消息不存在')
    // Still 1 from the record before, so the page reached its answer for chat 0 without a request.
    expect(requests.get(DETAIL)?.length).toBe(1)
    // a record that is not there has no actions to offer
    const missing = page.locator('.history-detail', { has: page.locator('.history-detail__state') })
    // Proves that the filter finds the page. Without this, a locator that matches nothing would
    // also report zero action buttons on the next line.
    expect(await missing.count()).toBe(1)
    expect(await missing.locator('[aria-label="更多操作"]').count()).toBe(0)
    await page.context().close()
  })

  it('a failed request says so with 重试, which brings the record; a record that is not there offers none', async () => {
    const page = await openSignedInChat(env, '13900000507')
    const chatId = await chatIdOf(page)
    // the detail request fails until the retry (the record comes to the service meanwhile)
    let failing = true
    // The handler reads `failing` anew for each request, so flipping the variable later changes
    // the outcome without touching the route. `fallback` hands the request on to the next handler
    // or to the network.
    await page.route((url) => url.pathname === DETAIL, (r) => (failing ? r.fulfill({ status: 500, body: 'down' }) : r.fallback()))
    await push(page, `/history/detail?messageId=rd-retry&chatId=${chatId}`)
    const retry = page.locator('.history-detail__state').getByRole('button', { name: '重试' })
    await retry.waitFor({ timeout: 20_000 })
    expect(await page.locator('.history-detail__state[role="alert"]').count()).toBe(1)
    // The state's text also holds the label of the retry button, so only its first line is
    // compared with the message.
    expect((await stateText(page)).split('\n')[0].trim()).toBe('消息加载失败')
    // The record has to exist before the flag is flipped and the button tapped; otherwise the
    // retry would reach the service and be told that there is no such record.
    insertUnlisted(chatId, 'rd-retry', 'text', { type: 'text', text: '重试后出现的记录' })
    failing = false
    await retry.tap()
    await recordText(page, '重试后出现的记录').waitFor({ timeout: 20_000 })

    // The route lets requests through by now and this id was never inserted, so the page gets the
    // service's own answer instead of the forced 500.
    await push(page, `/history/detail?messageId=rd-nowhere&chatId=${chatId}`)
    await page.locator('.history-detail__state', { hasText: '消息不存在' }).waitFor({ timeout: 20_000 })
    // Asking again could not bring a record that does not exist, so this state carries no button,
    // unlike the failed one above.
    expect(await page.locator('.history-detail__state button').count()).toBe(0)
    await page.context().close()
  })

  it("has the record page's code in once the chat has gone idle, and then the calendar's, no row or panel opened", async () => {
    // The page is made by hand and passed to the sign-in, so that the listener is in place before
    // the first load. A page returned by `openSignedInChat` could already have fetched the code.
    const page = await env.newMobilePage()
    const asked: string[] = []
    page.on('request', (req) => asked.push(new URL(req.url()).pathname))
    await openSignedInChat(env, '13900000519', page)
    // Polled, because the code arrives at some point after the chat has gone idle and no event in
    // the test marks that moment.
    await expect.poll(() => asked.some((p) => p.endsWith('/src/records/detail/HistoryDetail.vue')), { timeout: 20_000 }).toBe(true)
    await expect.poll(() => asked.some((p) => p.endsWith('/src/calendar/page/CalendarPage.vue')), { timeout: 20_000 }).toBe(true)
    // The path is still the chat's, which shows that the page's code came ahead of time and not
    // through a navigation. The next check does the same for the calendar.
    expect(await page.evaluate(() => location.pathname)).toBe('/')
    expect(await page.locator('.channel-calendar-card').count()).toBe(0)
    await page.context().close()
  })

  it('renders a Markdown record inert and marks it read once per page instance', async () => {
    const page = await openSignedInChat(env, '13900000502')
    const chatId = await chatIdOf(page)
    // The content holds an image whose failing source would run its error handler, and a link with
    // a script address. Either one would set the same window property if it were ever executed, to
    // 1 or to 2.
    insertUnlisted(chatId, 'rd-md', 'markdown', {
      type: 'markdown',
      title: '小结',
      content: '正文 <img src=x onerror="window.__xss=1"> [点我](javascript:window.__xss=2)',
    })
    const requests = recordRequests(page)
    const path = `/history/detail?messageId=rd-md&chatId=${chatId}`
    await push(page, path)
    await page.waitForSelector('.history-detail .message-markdown', { timeout: 20_000 })
    // The container can be there before its text is rendered, and checking the DOM too early would
    // find no link and no image for the wrong reason.
    await page.waitForFunction(() => document.querySelector('.message-markdown')?.textContent?.includes('正文'))
    const link = page.locator('.message-markdown a', { hasText: '点我' })
    // Two results are accepted: the renderer drops the link altogether, or it keeps the link with
    // an address that is no script. In the second case the link is also clicked, to show that
    // nothing runs.
    if ((await link.count()) > 0) {
      expect(await link.getAttribute('href')).not.toMatch(/^javascript:/i)
      await link.click()
    }
    expect(await page.locator('.message-markdown img[onerror]').count()).toBe(0)
    // Undefined covers both attempts at once, as neither the image's handler nor the link has
    // written its value.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()

    // The read report follows the display of the record, so the test polls for it before going
    // away. The count after the return is then compared with a settled 1.
    await expect.poll(() => requests.get(READ)?.length ?? 0, { timeout: 20_000 }).toBe(1)
    await push(page, '/')
    // The same full path brings the kept-alive instance back. An instance made anew would report
    // the record as read a second time and raise the count to 2.
    await push(page, path)
    await shown(page)
    expect(requests.get(READ)?.length).toBe(1)
    await page.context().close()
  })

  it('refuses album removal without an album and goes back after a confirmed delete', async () => {
    const page = await openSignedInChat(env, '13900000503')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-album', 'text', { type: 'text', text: '专辑里的记录' })
    // The address says that the page was opened from an album but names no album, which is what
    // turns the delete action into the message expected below.
    await push(page, `/history/detail?messageId=rd-album&chatId=${chatId}&from=albumDetail`)
    await recordText(page, '专辑里的记录').waitFor({ timeout: 20_000 })
    // The button is looked up through the record's text, because two detail pages can be in the
    // DOM while one slides away, and a bare button locator could then match both.
    await moreButton(page, '专辑里的记录').click()
    await page.locator('.van-action-sheet__item:visible', { hasText: '删除' }).click()
    await page.getByText('缺少专辑信息').waitFor()

    insertUnlisted(chatId, 'rd-delete', 'text', { type: 'text', text: '要删除的记录' })
    await push(page, `/history/detail?messageId=rd-delete&chatId=${chatId}`)
    await recordText(page, '要删除的记录').waitFor({ timeout: 20_000 })
    await moreButton(page, '要删除的记录').click()
    // `:visible` passes over a sheet that the first record's page may have left in the DOM in a
    // hidden state.
    await page.locator('.van-action-sheet__item:visible', { hasText: '删除' }).click()
    // nothing is deleted before the confirmation
    const before = env.standIn.db.prepare("SELECT status FROM chat_messages WHERE message_id = 'rd-delete'").get() as { status: string }
    expect(before.status).toBe('NORMAL')
    await page.locator('.base-dialog:visible').getByRole('button', { name: '删除' }).click()
    // Going back from here can land on the album record opened before, whose path is also
    // `/history/detail`. The path test alone would then wait forever, so a query that no longer
    // names `rd-delete` is accepted as well.
    await page.waitForFunction(() => !location.pathname.startsWith('/history/detail') || !location.search.includes('rd-delete'))
    const after = env.standIn.db.prepare("SELECT status FROM chat_messages WHERE message_id = 'rd-delete'").get() as { status: string } | undefined
    // Accepts a row with another status as well as a row that is gone: a missing row reads as
    // 'DELETED', which also differs from 'NORMAL'.
    expect(after?.status ?? 'DELETED').not.toBe('NORMAL')
    await page.context().close()
  })

  it('keeps the comment draft across a deactivation and reuses the request id of a failed send', async () => {
    const page = await openSignedInChat(env, '13900000504')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-comment', 'text', { type: 'text', text: '可以评论的记录' })
    const requests = recordRequests(page)
    const path = `/history/detail?messageId=rd-comment&chatId=${chatId}`
    await push(page, path)
    const input = page.getByRole('textbox', { name: '评论内容' })
    await input.waitFor({ timeout: 20_000 })
    // The input can be rendered disabled at first. With no input in the DOM this expression would
    // be true at once, so the wait for the element on the line before has to come first.
    await page.waitForFunction(() => !(document.querySelector('input[aria-label="评论内容"]') as HTMLInputElement | null)?.disabled)
    await input.fill('第一条评论')
    await push(page, '/')
    await push(page, path)
    // Nothing was sent or stored by the test, so the text can only have survived in the page that
    // was kept while the chat was shown.
    expect(await input.inputValue()).toBe('第一条评论')
    // the send button takes the toolbar's place while the input is focused
    await input.focus()

    // The fault is used up by a single publish: the first send fails and the second one, with the
    // same text, gets through.
    await env.setFaults([{ path: PUBLISH, kind: 'drop', times: 1 }])
    await page.getByRole('button', { name: '发送' }).click()
    await page.getByText('评论发送失败，请重试').waitFor({ timeout: 20_000 })
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.comment-item', { hasText: '第一条评论' }).waitFor({ timeout: 20_000 })
    // The browser reports a request when it is issued, whatever becomes of it, so the log holds
    // the body of the dropped attempt as well as that of the retry.
    const ids = (requests.get(PUBLISH) ?? []).map((b) => JSON.parse(b).requestId)
    expect(ids.length).toBe(2)
    // An equal id marks both sends as the same comment. With a fresh id, a first attempt that had
    // reached the service after all would leave the comment there twice.
    expect(ids[0]).toBe(ids[1])
    // The environment is shared with the tests that follow, so no fault may be left behind.
    await env.clearFaults()
    await page.context().close()
  })

  it('opening the same full path again keeps the scroll offset and loads nothing again', async () => {
    const page = await openSignedInChat(env, '13900000509')
    const chatId = await chatIdOf(page)
    // Eighty lines make the text taller than the screen. Otherwise the page could not scroll to
    // 400 and there would be no offset to keep.
    insertUnlisted(chatId, 'rd-long', 'text', { type: 'text', text: Array.from({ length: 80 }, (_, i) => `第${i + 1}行`).join('\n') })
    const requests = recordRequests(page)
    const path = `/history/detail?messageId=rd-long&chatId=${chatId}`
    await push(page, path)
    await recordText(page, '第80行').waitFor({ timeout: 20_000 })
    // the record's own look-ups (comments and albums are read again on every activation)
    const loads = () => [DETAIL, '/api/keepsake/v1/dynamic_event/detail', READ].map((p) => requests.get(p)?.length ?? 0).join(' ')
    // The three counts are joined into one string, so a single comparison covers them. One detail
    // request, no event look-up and one read report would give '1 0 1'.
    const loadsBefore = loads()
    const scroller = '.history-detail .page-layout__content'
    await page.evaluate((sel) => {
      document.querySelector(sel)!.scrollTop = 400
    }, scroller)
    // A browser may round a scroll position to a nearby fraction of a pixel, hence 399 and not
    // exactly 400.
    await page.waitForFunction((sel) => document.querySelector(sel)!.scrollTop >= 399, scroller)
    await push(page, '/')
    // The return must not begin before the chat is really shown; otherwise the page might never be
    // deactivated and the test would prove nothing.
    await page.waitForFunction(() => location.pathname === '/')
    await push(page, path)
    await page.waitForFunction((sel) => {
      const el = document.querySelector(sel) as HTMLElement | null
      // `offsetParent` is null for an element that is detached or not displayed, so a hidden page
      // does not pass. The offset may be off by less than 2 pixels: 398.5 is accepted, 402 is not.
      return !!el && el.offsetParent !== null && Math.abs(el.scrollTop - 400) < 2
    }, scroller, { timeout: 20_000 })
    expect(loads()).toBe(loadsBefore)
    await page.context().close()
  })

  it('annotates a text selection: the composer quotes it, the publish carries a text target and the mark appears', async () => {
    const page = await openSignedInChat(env, '13900000505')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-annotate', 'text', { type: 'text', text: '今天去海边散步，看到了日落' })
    const requests = recordRequests(page)
    await push(page, `/history/detail?messageId=rd-annotate&chatId=${chatId}`)
    const paragraph = page.locator('.history-detail .detail-text', { hasText: '日落' })
    await paragraph.waitFor({ timeout: 20_000 })
    await page.waitForFunction(() => !(document.querySelector('input[aria-label="评论内容"]') as HTMLInputElement | null)?.disabled)
    await paragraph.evaluate((el) => {
      // The range is set on the text node, where offsets count characters. Set on the element they
      // would count child nodes. From 0 to 2 it covers 今天, the words and offsets expected in the
      // publish below.
      const text = el.firstChild as Text
      const range = document.createRange()
      range.setStart(text, 0)
      range.setEnd(text, 2)
      const selection = window.getSelection()!
      selection.removeAllRanges()
      selection.addRange(range)
    })
    const menu = page.locator('.message-detail-text-selection-menu')
    await menu.getByRole('button', { name: '标注' }).click()
    await page.getByTestId('annotation-quote').getByText('今天').waitFor()
    await page.getByRole('textbox', { name: '标注内容' }).fill('好美')
    await page.locator('.annotation-composer__send').click()
    await page.waitForSelector('.history-detail .message-detail-annotation-mark', { timeout: 20_000 })
    // The mark has appeared by now, so the publish has been sent. The first body in the log is
    // this annotation, as the test sends no other comment.
    const body = JSON.parse((requests.get(PUBLISH) ?? [])[0])
    expect(body.target).toMatchObject({ type: 1, startOffset: 0, endOffset: 2, exactText: '今天' })
    await page.context().close()
  })

  it('drops a selection that runs into the comments without a menu', async () => {
    const page = await openSignedInChat(env, '13900000506')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-spill', 'text', { type: 'text', text: '会溢出的选择' })
    await push(page, `/history/detail?messageId=rd-spill&chatId=${chatId}`)
    await page.locator('.history-detail .detail-text').waitFor({ timeout: 20_000 })
    await page.locator('.history-detail .message-detail-engagement').waitFor()
    await page.evaluate(() => {
      const text = document.querySelector('.history-detail .detail-text')!.firstChild as Text
      const range = document.createRange()
      range.setStart(text, 0)
      // The end lies behind the whole comment block, so the selection starts in the record's own
      // text and leaves it. A selection kept inside the text would get the menu.
      range.setEndAfter(document.querySelector('.history-detail .message-detail-engagement')!)
      window.getSelection()!.removeAllRanges()
      window.getSelection()!.addRange(range)
    })
    // A dropped selection can show itself in two ways, as no range at all or as a collapsed one,
    // and both are accepted.
    await page.waitForFunction(() => window.getSelection()!.rangeCount === 0 || window.getSelection()!.isCollapsed)
    expect(await page.locator('.message-detail-text-selection-menu').count()).toBe(0)
    await page.context().close()
  })

  it('a long press on an image opens the selection menu, and the tap that ends it opens no viewer', async () => {
    const page = await openSignedInChat(env, '13900000507')
    const chatId = await chatIdOf(page)
    insertUnlisted(chatId, 'rd-image', 'image', { type: 'image', url: env.appUrl('/missing-photo.jpg?size=large'), originWidth: 300, originHeight: 200 })
    await push(page, `/history/detail?messageId=rd-image&chatId=${chatId}`)
    const host = page.locator('.history-detail .message-detail-selectable-image')
    await host.waitFor({ timeout: 20_000 })
    await page.waitForFunction(() => !(document.querySelector('input[aria-label="评论内容"]') as HTMLInputElement | null)?.disabled)
    // The touch point is computed once from this box. If the page were still sliding in or laying
    // itself out, the finger would come down beside the image.
    const [box] = await waitForSteadyBoxes(page, ['.history-detail .message-detail-selectable-image'], { timeout: 20_000 })
    // A press has to be held without being released, and `tap` sends both halves in one go. The
    // raw protocol events let the test wait for the menu between touch start and touch end.
    const cdp = await page.context().newCDPSession(page)
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
    await page.locator('.message-detail-text-selection-menu').waitFor()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Raw touch events need not produce a click here, so the one that a lifted finger would cause
    // is sent by hand. The page has to swallow it instead of opening the image.
    await host.dispatchEvent('click', { bubbles: true })
    expect(await page.locator('.message-detail-text-selection-menu').getByRole('button', { name: '标注' }).count()).toBe(1)
    expect(await page.locator('.van-image-preview, .live-photo-preview').count()).toBe(0)
    await page.context().close()
  })

  it('keeps the selection menu inside a 360 px screen at the top and the bottom of the text; back and a touch outside close it', async () => {
    // the Android shell, to see its back button and its system text menu
    const phone = '13900000510'
    // The record must exist before the app is opened, so the chat id cannot be read from the page
    // as elsewhere. The session is minted first because its user id is needed to look up the chat.
    const chatId = ensureUserChats(env.standIn.db, (await env.mintSession(phone)).userId)[0]!.chat_id
    // Long enough to wrap on a 360 px screen, which gives the first line a last character near the
    // right edge.
    const long = '清晨的海边风很大，我们沿着沙滩一直走到灯塔下面，看着潮水一点点退去，远处的渔船慢慢亮起了灯。'
    insertUnlisted(chatId, 'rd-menu', 'text', { type: 'text', text: [long, ...Array.from({ length: 60 }, (_, i) => `第${i + 1}行`)].join('\n') })
    const page = await env.newMobilePage({
      shell: { platform: 'android', script: (shell: FakeShell) => void shell.on('UbaTracker', 'initialize', () => ({ initialized: true })) },
      context: { viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } },
    })
    // The order counts: the app's origin is opened, the session is stored there, and only then is
    // the detail address loaded, so that the app starts on that page already signed in.
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
    await page.goto(env.appUrl(`/history/detail?messageId=rd-menu&chatId=${chatId}`))
    await recordText(page, '第60行').waitFor({ timeout: 20_000 })
    await page.waitForFunction(() => !(document.querySelector('input[aria-label="评论内容"]') as HTMLInputElement | null)?.disabled)

    /** Selects characters [from, to) of the text and waits for the menu; gives its box and the header's bottom. */
    const selectAndMeasure = async (from: number | 'lastOfFirstLine', to?: number) => {
      await page.evaluate(
        ([f, t]) => {
          const node = document.querySelector('.history-detail .detail-text')!.firstChild as Text
          const range = document.createRange()
          let start = f as number
          if (f === 'lastOfFirstLine') {
            // the last character drawn on the first line, at the right edge of the text
            const top = (i: number) => {
              range.setStart(node, i)
              range.setEnd(node, i + 1)
              // Measures a single character: the range covers just the one at index i, and its top
              // tells on which line it is drawn.
              return range.getBoundingClientRect().top
            }
            const first = top(0)
            start = 0
            // Moves on while the next character has the same top within 2 pixels. If characters 0
            // to 19 fill the first line, the loop stops at 19 and the selection becomes [19, 20).
            // The text must have a second line, or the range would run past its end and throw.
            while (Math.abs(top(start + 1) - first) < 2) start += 1
          }
          // Set again in any case, because the measuring above has moved this same range along the
          // text.
          range.setStart(node, start)
          // Without an end, exactly one character is selected.
          range.setEnd(node, t ?? start + 1)
          window.getSelection()!.removeAllRanges()
          window.getSelection()!.addRange(range)
        },
        [from, to ?? null] as const,
      )
      const menu = page.locator('.detail-text-selection-menu-host')
      await menu.waitFor()
      // the menu settles after its own measurement on the next frames
      await page.waitForFunction(() => {
        const el = document.querySelector('.detail-text-selection-menu-host') as HTMLElement | null
        if (!el) return false
        const now = JSON.stringify(el.getBoundingClientRect())
        // The menu counts as settled when a poll finds the same rectangle as the poll 100 ms
        // before. The last one is kept on the element itself, since each poll is a separate call
        // with no memory of its own.
        const same = el.dataset.lastBox === now
        el.dataset.lastBox = now
        return same
      }, undefined, { polling: 100 })
      const box = (await menu.boundingBox())!
      const header = await page.evaluate(() => {
        // the content area starts where the header ends
        const areas = [...document.querySelectorAll('.history-detail .page-layout__content')] as HTMLElement[]
        // Hidden pages that are kept alive also match the selector and are filtered out by
        // `offsetParent`. The 0 keeps the result finite when no area is left, as `Math.max` of
        // nothing is -Infinity.
        return Math.max(0, ...areas.filter((a) => a.offsetParent !== null).map((a) => a.getBoundingClientRect().top))
      })
      return { box, header }
    }
    // Checks a 16 px margin at the left, the right and the bottom, and the header's lower edge at
    // the top. On this 360 by 740 screen the box must lie between 16 and 344 across and end at 724
    // or higher up.
    const inside = ({ box, header }: { box: { x: number; y: number; width: number; height: number }; header: number }) => {
      expect(box.x).toBeGreaterThanOrEqual(16)
      expect(box.x + box.width).toBeLessThanOrEqual(360 - 16)
      expect(box.y).toBeGreaterThanOrEqual(header)
      expect(box.y + box.height).toBeLessThanOrEqual(740 - 16)
    }

    const top = await selectAndMeasure(0, 2)
    inside(top)
    // the text's first line sits under the header: the menu goes below it
    const firstLine = await page.evaluate(() => (document.querySelector('.history-detail .detail-text') as HTMLElement).getBoundingClientRect().top)
    expect(top.box.y).toBeGreaterThan(firstLine)
    // The selection at the far right checks the 344 limit, which a menu placed by its selection
    // alone could cross.
    inside(await selectAndMeasure('lastOfFirstLine'))
    // Only the latest call counts, as the state may be sent several times. While the app's own
    // menu is open, the system's text menu has to be off.
    expect((await shellCalls(page, 'NativeTextSelection', 'setSystemMenuSuppressed')).at(-1)?.args[0]).toEqual({ suppressed: true })

    // back closes the menu and stays on the page
    await fireShellEvent(page, 'App', 'backButton')
    await page.locator('.detail-text-selection-menu-host').waitFor({ state: 'detached' })
    // The address still names the record, so the back press was used up by the menu and did not
    // leave the page.
    expect(await page.evaluate(() => location.search)).toContain('rd-menu')
    expect(await page.evaluate(() => window.getSelection()!.isCollapsed || window.getSelection()!.rangeCount === 0)).toBe(true)
    // The system menu is handed back on closing; otherwise it would stay off in the rest of the
    // app.
    expect((await shellCalls(page, 'NativeTextSelection', 'setSystemMenuSuppressed')).at(-1)?.args[0]).toEqual({ suppressed: false })

    // the last line brought to the bottom of the screen
    await page.evaluate(() => {
      const scroller = document.querySelector('.history-detail .page-layout__content') as HTMLElement
      const text = document.querySelector('.history-detail .detail-text') as HTMLElement
      scroller.scrollTop += text.getBoundingClientRect().bottom - (window.innerHeight - 40)
    })
    const text = await page.evaluate(() => (document.querySelector('.history-detail .detail-text') as HTMLElement).textContent!.length)
    // The last four characters are exactly the final line, 第60行.
    const bottom = await selectAndMeasure(text - 4, text)
    inside(bottom)
    const lastLine = await page.evaluate(() => (document.querySelector('.history-detail .detail-text') as HTMLElement).getBoundingClientRect().bottom)
    // The menu ends above the bottom of the last line, so it was not placed below the selection,
    // where there would be too little room.
    expect(bottom.box.y + bottom.box.height).toBeLessThan(lastLine)

    // a touch outside the menu closes it and clears the selection
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.locator('.detail-text-selection-menu-host').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => window.getSelection()!.isCollapsed || window.getSelection()!.rangeCount === 0)).toBe(true)
    await page.context().close()
  })

  it('toasts when there is nothing to copy or share, and when the record may not be shared', async () => {
    const page = await openSignedInChat(env, '13900000511')
    const chatId = await chatIdOf(page)
    // Selects the contents of an element by script, so the page sees the same kind of selection
    // change as from a finger, without depending on where the text is drawn.
    const selectIn = (selector: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)!
        const range = document.createRange()
        range.selectNodeContents(el)
        window.getSelection()!.removeAllRanges()
        window.getSelection()!.addRange(range)
      }, selector)
    const menu = page.locator('.message-detail-text-selection-menu')

    // the words are only an image caption: nothing to copy or share
    insertUnlisted(chatId, 'rd-caption', 'text', { type: 'text', text: '图片' })
    await push(page, `/history/detail?messageId=rd-caption&chatId=${chatId}`)
    await page.locator('.history-detail .detail-text', { hasText: '图片' }).waitFor({ timeout: 20_000 })
    await page.waitForFunction(() => !(document.querySelector('input[aria-label="评论内容"]') as HTMLInputElement | null)?.disabled)
    await selectIn('.history-detail .detail-text')
    await menu.getByRole('button', { name: '复制' }).click()
    await page.getByText('暂无内容可复制').waitFor()
    // a tap outside closes the menu; a new selection opens it again
    await page.mouse.click(180, 500)
    // Waits until the old menu is gone. Otherwise the next click could hit the one that is just
    // closing instead of the one for the new selection.
    await menu.waitFor({ state: 'detached' })
    await selectIn('.history-detail .detail-text')
    await menu.getByRole('button', { name: '分享' }).click()
    await page.getByText('暂无内容可分享').waitFor()

    // a station post collected into the channel may be annotated but not shared as a card
    insertUnlisted(chatId, 'rd-collect', 'text', {
      type: 'text',
      text: '收藏',
      fromChannel: true,
      thought: '这篇写得真好',
      sourceChannelName: '城市漫步',
      sourceChannelId: 102,
      sourcePostId: 1,
      sourceCaption: '周末去了老街',
      sourcePublisherUserId: 'u2',
      sourcePublisherNickname: '阿青',
      sourcePublisherAvatarUrl: '',
      sourceLikeCount: 0,
      sourceCommentCount: 0,
      sourceShareCount: 0,
      sourcePostSendTime: Date.UTC(2024, 0, 1),
      defaultThought: '',
      userDefaultThought: false,
      sourceMessage: {},
    })
    await push(page, `/history/detail?messageId=rd-collect&chatId=${chatId}`)
    await page.locator('.history-detail .channel-collect__thought').waitFor({ timeout: 20_000 })
    await selectIn('.history-detail .channel-collect__thought')
    await menu.getByRole('button', { name: '分享' }).click()
    await page.getByText('这条消息暂不可分享').waitFor()
    // The refusal leaves the menu open, so the reader can still choose another action for the same
    // selection.
    expect(await menu.isVisible()).toBe(true)
    await page.context().close()
  })
})

/** Selects from the first text holding `from` to the end of the last one holding `to`, as a finger's drag would. */
function selectFromTo(page: Page, from: string, to: string): Promise<void> {
  return page.evaluate(
    ([from, to]) => {
      // The search stays inside the record's content, so a comment or header with the same words
      // cannot become an end of the selection.
      const root = document.querySelector('.history-detail .history-detail__content')!
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      let first: Text | null = null
      let last: Text | null = null
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // `??=` keeps the earliest match, while the line below overwrites `last` each time and so
        // ends with the latest. Together they give the widest stretch between the two words.
        if (n.textContent?.includes(from)) first ??= n as Text
        if (n.textContent?.includes(to)) last = n as Text
      }
      const range = document.createRange()
      range.setStart(first!, first!.textContent!.indexOf(from))
      // The end offset is the word's start plus its length: 真的很美 at index 0 ends at 4. If either
      // word is missing, the null node throws here and the test fails at once instead of selecting
      // something else.
      range.setEnd(last!, last!.textContent!.indexOf(to) + to.length)
      window.getSelection()!.removeAllRanges()
      window.getSelection()!.addRange(range)
    },
    [from, to] as const,
  )
}

/** A Markdown record of words, a photo and more words; returns the photo's address. */
function insertPhotoRecord(chatId: number, messageId: string): string {
  // The record carries this address with `?w=300` added, while the bare one is returned. The tests
  // can thereby tell whether the page quotes the address with or without its query.
  const photo = env.appUrl('/favicon.svg')
  const contentJson = JSON.stringify([
    { type: 'text', data: { text: '海边的日落' } },
    { type: 'image', data: { url: `${photo}?w=300`, width: 300, height: 200 } },
    { type: 'text', data: { text: '真的很美', subType: 'tail' } },
  ])
  // `contentJson` is itself a JSON string inside the content, so it is encoded twice by the time
  // it is stored. Title and content are empty, which leaves the three parts as the only source of
  // what is shown.
  insertUnlisted(chatId, messageId, 'markdown', { type: 'markdown', title: '', content: '', contentJson })
  return photo
}

describe('record detail annotations', () => {
  // a retried run signs in as another user: the first try's record stays on the stand-in under its id
  let annotateTries = 0
  let heldCodeTries = 0
  it('annotates words and an image of a Markdown record, then deleting its only comment in the viewer closes it', async () => {
    // The counter goes up after it is read, so the first try uses 508 in the number and a second
    // one 608, which gives the retry a user and chat of its own.
    const page = await openSignedInChat(env, `1390000${508 + 100 * annotateTries++}`)
    const chatId = await chatIdOf(page)
    const photo = insertPhotoRecord(chatId, 'rd-md-image')
    const requests = recordRequests(page)
    await push(page, `/history/detail?messageId=rd-md-image&chatId=${chatId}`)
    await page.waitForSelector('.history-detail .message-detail-selectable-image', { timeout: 20_000 })
    await page.waitForFunction(() => !(document.querySelector('input[aria-label="评论内容"]') as HTMLInputElement | null)?.disabled)
    // The selection starts in the words before the photo and ends in those after it, so the image
    // lies wholly inside.
    await selectFromTo(page, '海边', '真的很美')
    await page.locator('.message-detail-text-selection-menu').getByRole('button', { name: '标注' }).click()
    const quote = page.getByTestId('annotation-quote')
    await quote.getByText('海边的日落').waitFor()
    expect(await quote.locator('img').count()).toBe(1)

    await page.getByRole('textbox', { name: '标注内容' }).fill('想再去一次')
    await page.locator('.annotation-composer__send').click()
    await page.waitForSelector('.history-detail .message-detail-annotation-mark', { timeout: 20_000 })
    await page.waitForSelector('.history-detail .message-detail-annotation-badge')
    const body = JSON.parse((requests.get(PUBLISH) ?? [])[0])
    expect(body.target.type).toBe(1)
    // The image is quoted as Markdown with an empty description. The closing bracket directly
    // after the address means that `?w=300` must be gone from it.
    expect(body.target.exactText).toContain(`![](${photo})`)
    expect(body.target.imageUrls).toEqual([photo])

    // the viewer lists the note; deleting the annotation's last comment closes it
    await page.locator('.history-detail .message-detail-annotation-mark').first().click()
    const viewer = page.getByRole('dialog', { name: '标注详情' })
    await viewer.getByText('想再去一次').waitFor({ timeout: 20_000 })
    await viewer.getByRole('button', { name: '更多操作' }).click()
    // Looked up on the whole page and not inside `viewer`, as the action sheet need not be a child
    // of the dialog.
    await page.locator('.van-action-sheet__item:visible', { hasText: '删除' }).click()
    await page.getByText('标注已删除').waitFor({ timeout: 20_000 })
    await viewer.waitFor({ state: 'detached', timeout: 20_000 })
    await page.waitForFunction(() => !document.querySelector('.history-detail .message-detail-annotation-mark'), undefined, { timeout: 20_000 })
    await page.context().close()
  })

  it('a tap on 标注 made before the comment block\'s code is in opens the composer with its quote once the code comes', async () => {
    const page = await openSignedInChat(env, `1390000${520 + 100 * heldCodeTries++}`)
    const photo = insertPhotoRecord(await chatIdOf(page), 'rd-md-held-code')
    // the comment block's code is held on its way, as on a slow phone, until the tap is made
    let requested!: () => void
    // A promise runs its callback at once, so `requested` already holds the resolver when the
    // route handler below first calls it. The same goes for `release`.
    const codeRequested = new Promise<void>((resolve) => (requested = resolve))
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => url.pathname.endsWith('/MessageDetailEngagement.vue'),
      async (r) => {
        // Reports that the page has asked for the code, then keeps the answer back until the test
        // calls `release`. The route has to be in place before the navigation that causes the
        // request.
        requested()
        await released
        await r.fallback()
      },
    )
    await push(page, `/history/detail?messageId=rd-md-held-code&chatId=${await chatIdOf(page)}`)
    await page.waitForSelector('.history-detail .message-detail-selectable-image', { timeout: 20_000 })
    // Makes sure that the request is really being held before the selection is made; otherwise the
    // tap might come before the page has even asked for the code.
    await codeRequested
    await selectFromTo(page, '海边', '真的很美')
    await page.locator('.message-detail-text-selection-menu').getByRole('button', { name: '标注' }).click()
    // No comment input exists yet, which shows that the tap was made while the block was still
    // missing. The page must remember the tap until the release below.
    expect(await page.locator('input[aria-label="评论内容"]').count()).toBe(0)
    release()
    const quote = page.getByTestId('annotation-quote')
    await quote.getByText('海边的日落').waitFor({ timeout: 20_000 })
    expect(await quote.locator('img').count()).toBe(1)
    // The composer's image uses the bare address, without the `?w=300` of the record.
    expect(await quote.locator('img').getAttribute('src')).toBe(photo)
    await page.getByRole('textbox', { name: '标注内容' }).waitFor()
    await page.context().close()
  })
})
