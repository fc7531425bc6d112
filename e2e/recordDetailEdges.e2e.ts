import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertMessage } from '../service/src/routes/chat'
import { openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'
import { selectWords } from './support/textSelection'

// The record detail page at the turn of a year, and for a record another device deleted.
let env: E2eEnv

beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/**
 * The fixed offset makes the instant independent of the time zone of the machine that runs the
 * tests. Midnight of 2027-01-01 here is 16:00 UTC on 2026-12-31.
 */
const shanghai = (text: string) => Date.parse(`${text}+08:00`)

async function chatIdOf(page: Page): Promise<number> {
  return runInPage(page, '@/shell/stores/authStore', (m) => Number(m.useAuthStore().chatId))
}
function insertRecord(chatId: number, messageId: string, sendTime: number, text: string) {
  // (a retried test meets the first try's record; its comments stay, and the same publish requests answer with them)
  env.standIn.db.prepare('DELETE FROM chat_messages WHERE chat_id = ? AND message_id = ?').run(chatId, messageId)
  insertMessage(env.standIn.db, { chatId, messageId, senderUserId: 'me', clientSeq: 0, sendTime, contentType: 'text', content: JSON.stringify({ type: 'text', text }) })
}
const openDetail = (page: Page, messageId: string, chatId: number) =>
  runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), `/history/detail?messageId=${messageId}&chatId=${chatId}`)
/**
 * Goes through the page that holds the record's text, as the header of a page opened before can
 * still be in the DOM.
 */
const headerTitle = (page: Page, text: string) => page.locator('.history-detail', { hasText: text }).locator('.common-header__title-text')


describe('record detail page at the edges', () => {
  it('keeps the end of the comments clear of a tall annotation composer at 160 % text on a 360 px screen', async () => {
    const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } } })
    await openSignedInChat(env, '13900003203', page)
    const chatId = await chatIdOf(page)
    insertRecord(chatId, 'edge-tall', shanghai('2026-12-30T10:00:00'), '傍晚的云很厚，像要下雪。')
    // comments enough for the page to scroll, written on another device
    const { session } = await env.mintSession('13900003203')
    // Sent one after another, each with its own request id from `tall-1` to `tall-8`, so that they
    // count as eight separate comments.
    for (let i = 1; i <= 8; i++) {
      const reply = await fetch(env.serviceUrl + '/api/keepsake/v1/profile/chat/publish_comment', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: session }).toString() },
        body: JSON.stringify({ chatId, messageId: 'edge-tall', requestId: `tall-${i}`, content: JSON.stringify({ type: 'text', text: `第${i}条` }), target: { type: 0 } }),
      })
      expect((await reply.json()).success).toBe(true)
    }
    await openDetail(page, 'edge-tall', chatId)
    // The closing words under the comments show that the list is complete, so the page's height
    // will not grow from a late load.
    await page.locator('.history-detail', { hasText: '没有更多评论了' }).waitFor({ timeout: 20_000 })
    // Enlarges the root font size, and with it the sizes given in rem, after the page has been
    // laid out at the normal size.
    await page.evaluate(() => (document.documentElement.style.fontSize = '160%'))
    await selectWords(page, '下雪')
    await page.getByRole('toolbar', { name: '文本操作' }).getByRole('button', { name: '标注', exact: true }).click()
    // Five lines make the composer tall, which is what could cover the end of the comments.
    await page.getByRole('textbox', { name: '标注内容' }).fill('一\n二\n三\n四\n五')
    // scrolled to the end, the panel's last words are above the composer
    const clear = () =>
      page.evaluate(() => {
        const scroller = document.querySelector<HTMLElement>('.history-detail .page-layout__content')!
        // The browser limits this to the greatest possible offset, so it means the very end.
        scroller.scrollTop = scroller.scrollHeight
        // Returns words instead of false, so a page too short to scroll fails the poll with a
        // readable reason and cannot pass by accident.
        if (scroller.scrollTop === 0) return 'the page does not scroll'
        const end = document.querySelector('.history-detail .engagement__end')!.getBoundingClientRect().bottom
        // Rounding takes out fractions of a pixel: an end at 500.4 and a composer at 500.2 both
        // become 500 and pass.
        return Math.round(end) <= Math.round(document.querySelector('.annotation-composer')!.getBoundingClientRect().top)
      })
    // Polled because the layout may still be adapting to the composer. Each try scrolls to the end
    // again, as the end can move meanwhile.
    await expect.poll(clear).toBe(true)
    await page.context().close()
  })


  it('names the year of a record from last year once the year has turned, and not of this year’s', async () => {
    const page = await env.newMobilePage()
    // Has to come before the sign-in, so that no part of the app reads the machine's real date. It
    // is one minute into the new year.
    await page.clock.install({ time: shanghai('2027-01-01T00:01:00') })
    await openSignedInChat(env, '13900003201', page)
    const chatId = await chatIdOf(page)
    // The two records lie on either side of the turn: two minutes before midnight, and exactly at
    // midnight, the first instant of the new year.
    insertRecord(chatId, 'edge-old-year', shanghai('2026-12-31T23:58:00'), '跨年前的最后一条')
    insertRecord(chatId, 'edge-new-year', shanghai('2027-01-01T00:00:00'), '新年的第一条')
    for (const [id, text, title] of [
      ['edge-old-year', '跨年前的最后一条', '2026-12-31 23:58'],
      ['edge-new-year', '新年的第一条', '01月01日 00:00'],
    ]) {
      await openDetail(page, id, chatId)
      await page.locator('.history-detail .detail-content', { hasText: text }).waitFor({ timeout: 20_000 })
      // A record from another year than the page's clock gets its full date, and one from the same
      // year gets month and day only.
      await expect.poll(() => headerTitle(page, text).innerText()).toBe(title)
    }
    await page.context().close()
  })

  it('names the year of a comment from last year once the year has turned, and not of this year’s', async () => {
    const phone = '13900003204'
    const page = await env.newMobilePage()
    await page.clock.install({ time: shanghai('2027-01-01T00:05:00') })
    await openSignedInChat(env, phone, page)
    const chatId = await chatIdOf(page)
    insertRecord(chatId, 'edge-comments-year', shanghai('2026-12-31T22:00:00'), '跨年夜的烟花')
    // two comments written on another device, either side of midnight
    const { session } = await env.mintSession(phone)
    const made = [
      ['before', '年前', shanghai('2026-12-31T23:58:00')],
      ['after', '年后', shanghai('2027-01-01T00:01:00')],
    ] as const
    for (const [key, text, time] of made) {
      const reply = await fetch(env.serviceUrl + '/api/keepsake/v1/profile/chat/publish_comment', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: session }).toString() },
        body: JSON.stringify({ chatId, messageId: 'edge-comments-year', requestId: `year-${key}`, content: JSON.stringify({ type: 'text', text }), target: { type: 0 } }),
      })
      expect((await reply.json()).success).toBe(true)
      // The service does not run on the page's clock, so the wanted time is written into the row
      // afterwards, found by its request id. This must happen before the page loads the comments.
      env.standIn.db.prepare('UPDATE message_comments SET create_time = ? WHERE request_id = ?').run(time, `year-${key}`)
    }
    await openDetail(page, 'edge-comments-year', chatId)
    await page.locator('.history-detail', { hasText: '没有更多评论了' }).waitFor({ timeout: 20_000 })
    const timeOf = (text: string) => page.locator('.comment-item', { hasText: text }).locator('.comment-item__meta span').innerText()
    await expect.poll(() => timeOf('年前')).toBe('2026-12-31 23:58')
    // Comments write the short date with a slash, unlike the header's 01月01日.
    await expect.poll(() => timeOf('年后')).toBe('01/01 00:01')
    await page.context().close()
  })

  it('left open over the new year, names the year of the record and of its comment', async () => {
    const phone = '13900003205'
    const page = await env.newMobilePage()
    await page.clock.install({ time: shanghai('2026-12-31T23:59:00') })
    await openSignedInChat(env, phone, page)
    const chatId = await chatIdOf(page)
    insertRecord(chatId, 'edge-open-over-year', shanghai('2026-12-31T22:00:00'), '守岁的夜')
    const { session } = await env.mintSession(phone)
    const reply = await fetch(env.serviceUrl + '/api/keepsake/v1/profile/chat/publish_comment', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: session }).toString() },
      body: JSON.stringify({ chatId, messageId: 'edge-open-over-year', requestId: 'over-year', content: JSON.stringify({ type: 'text', text: '零点前' }), target: { type: 0 } }),
    })
    expect((await reply.json()).success).toBe(true)
    env.standIn.db.prepare('UPDATE message_comments SET create_time = ? WHERE request_id = ?').run(shanghai('2026-12-31T23:58:00'), 'over-year')
    await openDetail(page, 'edge-open-over-year', chatId)
    await page.locator('.history-detail', { hasText: '没有更多评论了' }).waitFor({ timeout: 20_000 })
    // Reads both labels in one go, so the poll succeeds only when title and comment are right at
    // the same time.
    const shown = async () => ({
      title: await headerTitle(page, '守岁的夜').innerText(),
      comment: await page.locator('.comment-item', { hasText: '零点前' }).locator('.comment-item__meta span').innerText(),
    })
    await expect.poll(shown).toEqual({ title: '12月31日 22:00', comment: '12/31 23:58' })
    // The argument means two minutes, which takes the clock from about 23:59 past midnight. The
    // page is neither reloaded nor left, so the open page itself has to notice the new year.
    await page.clock.fastForward('02:00')
    await expect.poll(shown).toEqual({ title: '2026-12-31 22:00', comment: '2026-12-31 23:58' })
    await page.context().close()
  })

  it('says 消息不存在 for a record another device deleted before the page opened', async () => {
    const phone = '13900003202'
    const page = await openSignedInChat(env, phone)
    const chatId = await chatIdOf(page)
    insertRecord(chatId, 'edge-deleted', shanghai('2026-12-30T10:00:00'), '在另一台手机上删掉了')
    const { session } = await env.mintSession(phone)
    // Deleted through the service under a second session. The record was inserted after the chat
    // had loaded, and the open page takes no part in its removal.
    const reply = await fetch(`${env.serviceUrl}/chat/messages/edge-deleted`, {
      method: 'DELETE',
      headers: { 'qv-common-params': new URLSearchParams({ sid: session }).toString() },
    })
    expect((await reply.json()).success).toBe(true)
    await openDetail(page, 'edge-deleted', chatId)
    await page.locator('.history-detail__state', { hasText: '消息不存在' }).waitFor({ timeout: 20_000 })
    // The text must not be anywhere on the page, neither in the detail view nor in the chat behind
    // it.
    expect(await page.getByText('在另一台手机上删掉了').count()).toBe(0)
    await page.context().close()
  })
})
