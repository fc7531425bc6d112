/**
 * What another device changes while the app is in the background is what the
 * screen shows when it comes back: the chat's comment line under a record and
 * the day list. The other device's changes go through the stand-in's own
 * routes, with another session of the same user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { callAsOtherDevice, sendTextAsOtherDevice } from './support/otherDevice'
import { setPageShown } from './support/pageShown'
import type { MintedSession } from './support/env'

/**
 * Shared by all tests here and read by commentOn and signedIn, so those helpers work only once
 * beforeAll has finished.
 */
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
// The optional call matters when startE2eEnv rejects: env is then still undefined, and a plain
// call would add a second error to the one that explains the failure.
afterAll(() => env?.stop())

/** Publishes a comment as the other device; its id, past 2^53, is read as text. */
async function commentOn(other: MintedSession, chatId: number, messageId: string, text: string): Promise<string> {
  // The raw reply text is needed here, because JSON.parse would round an id of this size before
  // anyone could read it as text.
  const res = await fetch(env.serviceUrl + '/api/keepsake/v1/profile/chat/publish_comment', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': `sid=${other.session}&tz=Asia/Shanghai` },
    body: JSON.stringify({
      chatId,
      messageId,
      requestId: `sync-returns-comment-${Math.random().toString(36).slice(2, 10)}`,
      content: JSON.stringify({ type: 'text', text }),
      target: { type: 0 },
    }),
  })
  // Takes the digits with or without an opening quote: from "commentId":9007199254740993 it gets
  // the string 9007199254740993, where a parsed number would end in 992 and deleteComment would
  // then name another comment.
  const id = /"commentId":"?(\d+)/.exec(await res.text())?.[1]
  // The HTTP status isn't looked at; a reply with no comment id in it counts as refused.
  if (!id) throw new Error('publish_comment refused')
  return id
}

const UPDATE_EVENTS_PATH = '/api/keepsake/v1/profile/chat/get_keepsake_message_update_event'
const MESSAGE_LIST_PATH = '/api/keepsake/v1/profile/chat/fetch_keepsake_message'

const deleteRecord = (other: MintedSession, chatId: number, messageId: string) =>
  callAsOtherDevice(env, other, 'POST', '/api/keepsake/v2/profile/chat/operate_keepsake_message', { operateType: 'deleteMessage', items: [{ chatId, messageId }] })

const deleteComment = (other: MintedSession, chatId: number, messageId: string, commentId: string) =>
  callAsOtherDevice(env, other, 'POST', '/api/keepsake/v1/profile/chat/delete_comment', { chatId, messageId, commentId })

/** A new user signed in on the page, another session of theirs, and their chat id. */
async function signedIn(phone: string, path: string): Promise<{ page: Page; other: MintedSession; chatId: number }> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  const other = await env.mintSession(phone)
  await page.goto(env.appUrl(path))
  // The wait ends on the first non-empty chat_id in localStorage, which is there only after the
  // app has started and stored it. Reading it right after goto could give null, which Number turns
  // into 0, and every later call would go to chat 0.
  const chatId = Number(await (await page.waitForFunction(() => localStorage.getItem('chat_id'), undefined, { timeout: APP_LOAD_TIMEOUT_MS })).jsonValue())
  return { page, other, chatId }
}

/** The comment line under a record in the chat, as a screen reader reads it; '' when there is none. */
const commentLine = (page: Page, messageId: string) =>
  page.evaluate(
    (id) => document.querySelector(`.chat-message-item[data-message-id="${id}"] .message-footer__row`)?.getAttribute('aria-label') ?? '',
    messageId,
  )

/**
 * Tabs are numbered from 0: in the tests below, 0 is the chat and 1 is the history tab.
 */
const openTab = (page: Page, tab: number) => page.click(`.main-layout__tab[data-tab="${tab}"]`)

describe('the chat after a return', () => {
  // Each row has its own phone, so neither case sees the other's records. The empty expected text
  // is what commentLine gives when the record has no comment line.
  it.each([
    { change: 'a second comment added', phone: '13912345701', expected: '2 条评论：第二条评论' },
    { change: 'its only comment deleted', phone: '13912345702', expected: '' },
  ])('shows the comment line of a record after $change on another device', async ({ change, phone, expected }) => {
    const { page, other, chatId } = await signedIn(phone, '/')
    const record = await sendTextAsOtherDevice(env, other, chatId, '清晨在公园跑步', Date.parse('2027-01-02T08:00:00+08:00'))
    const first = await commentOn(other, chatId, record, '第一条评论')
    // The record and its first comment were made after signedIn had already loaded the app, so the
    // chat is loaded again to start from both.
    await page.goto(env.appUrl('/'))
    // This starting state has to be seen before the page is hidden. Without it, the case that
    // expects an empty line would pass on a chat that had never drawn the comment at all.
    await expect.poll(() => commentLine(page, record), { timeout: 15_000 }).toBe('1 条评论：第一条评论')

    await setPageShown(page, false)
    // The row's title also chooses the action: a title starting with "a second" adds a comment,
    // any other deletes the first one. Rewording a title can therefore change what its case does.
    if (change.startsWith('a second')) await commentOn(other, chatId, record, '第二条评论')
    else await deleteComment(other, chatId, record, first)
    await setPageShown(page, true)
    await expect.poll(() => commentLine(page, record), { timeout: 15_000 }).toBe(expected)
  })

  it('shows a comment added on another device while the app was hidden on the history tab, once the chat is shown again', async () => {
    const { page, other, chatId } = await signedIn('13912345703', '/')
    const record = await sendTextAsOtherDevice(env, other, chatId, '傍晚在湖边看日落', Date.parse('2027-01-02T18:00:00+08:00'))
    await commentOn(other, chatId, record, '第一条评论')
    await page.goto(env.appUrl('/'))
    await expect.poll(() => commentLine(page, record), { timeout: 15_000 }).toBe('1 条评论：第一条评论')
    await openTab(page, 1)
    // The history route must be reached before hiding, so that the return happens there and not on
    // the chat.
    await page.waitForURL(/\/history$/, { timeout: 15_000 })

    await setPageShown(page, false)
    await commentOn(other, chatId, record, '第二条评论')
    await setPageShown(page, true)
    // The chat was not the open tab when the app came back, so the new comment has to show once
    // this tap opens it, with no further hide and show.
    await openTab(page, 0)
    await expect.poll(() => commentLine(page, record), { timeout: 15_000 }).toBe('2 条评论：第二条评论')
  })
})

/**
 * Midnight at UTC+8, written with its offset so that the value doesn't depend on the time zone of
 * the machine running the tests.
 */
const DAY_START = Date.parse('2027-01-02T00:00:00+08:00')
/**
 * The last millisecond of the same day, 23:59:59.999, so the range includes both of its ends.
 */
const DAY_END = Date.parse('2027-01-03T00:00:00+08:00') - 1
const dayListPath = `/list?startTime=${DAY_START}&endTime=${DAY_END}&isBackFill=false`

/** The texts of the day list's cards, in order. */
const dayListTexts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.profile-date-list .card-text')].map((el) => el.textContent?.trim() ?? ''))

describe('the day list after a return', () => {
  it('shows a record of that day added on another device, and not one of the day after', async () => {
    const { page, other, chatId } = await signedIn('13912345711', '/')
    // Eight hours after midnight, so the record carries 08:00 of the listed day.
    await sendTextAsOtherDevice(env, other, chatId, '早饭吃了豆浆油条', DAY_START + 8 * 3600_000)
    await page.goto(env.appUrl(`/list?startTime=${DAY_START}&endTime=${DAY_END}&isBackFill=false`))
    await expect.poll(() => dayListTexts(page), { timeout: 15_000 }).toEqual(['早饭吃了豆浆油条'])

    await setPageShown(page, false)
    // An hour before the day's last millisecond is 22:59:59.999, still inside the range.
    await sendTextAsOtherDevice(env, other, chatId, '傍晚去河边散步', DAY_END - 3600_000)
    // One millisecond past DAY_END is 00:00:00.000 on 3 January, the nearest time outside the
    // range. The exact comparison below fails if this text is listed too.
    await sendTextAsOtherDevice(env, other, chatId, '第二天的早晨', DAY_END + 1)
    await setPageShown(page, true)
    await expect.poll(() => dayListTexts(page), { timeout: 15_000 }).toEqual(['早饭吃了豆浆油条', '傍晚去河边散步'])
  })

  it('shows a record added on another device while a record of the list was open, once the list is back', async () => {
    const { page, other, chatId } = await signedIn('13912345712', '/')
    await sendTextAsOtherDevice(env, other, chatId, '午饭后小睡一会', DAY_START + 13 * 3600_000)
    await page.goto(env.appUrl(`/list?startTime=${DAY_START}&endTime=${DAY_END}&isBackFill=false`))
    await expect.poll(() => dayListTexts(page), { timeout: 15_000 }).toEqual(['午饭后小睡一会'])
    // Opening the card leaves the list for the record's page, so the hide and show below happen
    // while the list is not the current route.
    await page.click('.profile-date-list .card-text')
    await page.waitForURL(/\/history\/detail/, { timeout: 15_000 })

    await setPageShown(page, false)
    await sendTextAsOtherDevice(env, other, chatId, '晚上看了一部电影', DAY_START + 21 * 3600_000)
    await setPageShown(page, true)
    // Goes back through the browser's history rather than loading the address again, since a fresh
    // load would read the day anew and prove nothing about the list kept from before.
    await page.goBack()
    await page.waitForURL(/\/list\?/, { timeout: 15_000 })
    await expect.poll(() => dayListTexts(page), { timeout: 15_000 }).toEqual(['午饭后小睡一会', '晚上看了一部电影'])
  })
})

const RETRY_LINE = '.profile-date-list button.section-retry-line'
/**
 * Gives an empty string when there is no retry line, so one helper checks both its presence and
 * its absence.
 */
const retryLineText = (page: Page) => page.evaluate((sel) => document.querySelector(sel)?.textContent?.trim() ?? '', RETRY_LINE)

describe('the day list whose read on a return fails', () => {
  it('keeps its records and says so with a retry, which reads the day again', async () => {
    const { page, other, chatId } = await signedIn('13912345811', '/profile')
    await sendTextAsOtherDevice(env, other, chatId, '上午整理了书架', DAY_START + 10 * 3600_000)
    await page.goto(env.appUrl(dayListPath))
    await expect.poll(() => dayListTexts(page), { timeout: 15_000 }).toEqual(['上午整理了书架'])
    expect(await retryLineText(page)).toBe('')

    await setPageShown(page, false)
    await sendTextAsOtherDevice(env, other, chatId, '下午去超市买菜', DAY_START + 16 * 3600_000)
    // Set only after the list has been read once and while the page is hidden, so the first read
    // succeeds and the one made on the return gets the 500.
    await env.setFaults([{ path: MESSAGE_LIST_PATH, kind: 'http500' }])
    // Listening starts before the page is shown, because a response that came before the wait
    // began would be missed. It is awaited only after the return.
    const failedRead = page.waitForResponse((r) => r.url().includes(MESSAGE_LIST_PATH) && r.status() === 500, { timeout: 15_000 })
    await setPageShown(page, true)
    await failedRead
    await expect.poll(() => retryLineText(page), { timeout: 15_000 }).toBe('刷新失败，点击重试')
    // The afternoon record already exists at the service, so its absence shows that the list still
    // holds what it had before the failed read.
    expect(await dayListTexts(page)).toEqual(['上午整理了书架'])

    // The faults must be gone before the tap, or the retry would meet the same 500.
    await env.clearFaults()
    await page.click(RETRY_LINE)
    await expect.poll(() => dayListTexts(page), { timeout: 15_000 }).toEqual(['上午整理了书架', '下午去超市买菜'])
    expect(await retryLineText(page)).toBe('')
  })
})

describe('a page opened straight by its address', () => {
  it('the day list drops a record deleted on another device while it shows, with no return', async () => {
    const phone = '13912345821'
    const { page, other, chatId } = await signedIn(phone, '/profile')
    await sendTextAsOtherDevice(env, other, chatId, '早上喝了一杯热牛奶', DAY_START + 8 * 3600_000)
    const gone = await sendTextAsOtherDevice(env, other, chatId, '中午和同事吃了面', DAY_START + 12 * 3600_000)
    // the app starts again on the day list: the chat page never starts
    const pulled = page.waitForRequest((r) => r.url().includes(UPDATE_EVENTS_PATH), { timeout: 30_000 })
    // The wait for a pull of update events was set up just before this, so a pull made early in
    // the load still counts.
    await page.goto(env.appUrl(dayListPath))
    await expect.poll(() => dayListTexts(page), { timeout: 15_000 }).toEqual(['早上喝了一杯热牛奶', '中午和同事吃了面'])
    // With both records listed and a pull already seen, the deletion below comes after the page's
    // first reads and can't be explained by them.
    await pulled

    await deleteRecord(other, chatId, gone)
    // The page is never hidden here, so the card has to go through what the page does by itself
    // while it shows.
    await expect.poll(() => dayListTexts(page), { timeout: 20_000 }).toEqual(['早上喝了一杯热牛奶'])
  })
})
