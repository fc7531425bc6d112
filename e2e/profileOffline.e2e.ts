import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The profile tab of a returning user whose service cannot be reached: it opens with their own kept profile,
// counts and heat map, and says that its refresh failed.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const DAY = 86_400_000

/** Cuts the page off the service and starts the app again, up to the tab's failed refresh; counts the refused calls. */
async function restartWithoutService(page: Page): Promise<() => number> {
  let refused = 0
  await page.route('**/api/keepsake/**', (route) => {
    refused++
    return route.abort('internetdisconnected')
  })
  await page.reload()
  await page.getByRole('button', { name: '刷新失败，点击重试' }).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
  return () => refused
}

describe('profile tab without the service', () => {
  it('a returning user sees their own nickname, day and word count, and a refresh that failed', async () => {
    const phone = '13900004901'
    const { userId } = await env.mintSession(phone)
    const db = env.standIn.db
    // registered the day before yesterday: day 3; two records of 5 and 7 characters: 12 字
    db.prepare('UPDATE users SET nickname = ?, created_at = ? WHERE id = ?').run('青柠', Date.now() - 2 * DAY, userId)
    const chatId = ensureUserChats(db, userId)[0].chat_id
    // (a second run of the test meets the first run's records)
    db.prepare("DELETE FROM chat_messages WHERE chat_id = ? AND message_id LIKE 'offline-profile-%'").run(chatId)
    for (const [i, text] of ['今天很开心', '晚上去散了个步'].entries()) {
      insertMessage(db, {
        chatId,
        senderUserId: String(userId),
        clientSeq: 2000 + i,
        sendTime: Date.now() - i * DAY,
        messageId: `offline-profile-${i}`,
        contentType: 'text',
        content: JSON.stringify({ type: 'text', text }),
      })
    }

    const page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 } } })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
    await page.goto(env.appUrl('/profile'))
    const header = page.locator('.profile-header__nickname')
    const words = page.getByLabel('12字')
    await header.filter({ hasText: '青柠' }).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await words.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })

    // the service goes away; the app starts again
    const refused = await restartWithoutService(page)
    expect(refused()).toBeGreaterThan(0)
    expect(await header.textContent()).toContain('青柠')
    await words.waitFor()
    await expect.poll(() => page.locator('.profile-stats').textContent()).toMatch(/第\s*3\s*天/)
    expect(await page.getByText('取个昵称吧').count()).toBe(0)
    expect(await page.getByText('为自己写下第一句').count()).toBe(0)

    // back online, the retry takes the service's answer and the line goes
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('青柠柠', userId)
    await page.unroute('**/api/keepsake/**')
    const retry = page.getByRole('button', { name: '刷新失败，点击重试' })
    // a refresh of the tab's own that was under way as the service came back may take its answer first: the line then
    // goes without the tap (and a tap on a line being drawn again misses)
    await expect
      .poll(async () => {
        if (!(await header.textContent())?.includes('青柠柠') && (await retry.count()) > 0) await retry.click({ timeout: 2_000 }).catch(() => {})
        return (await header.textContent())?.includes('青柠柠')
      }, { timeout: 30_000 })
      .toBe(true)
    await retry.waitFor({ state: 'detached' })
    await page.close()
  })

  it('a returning user with records on two days sees both days lit while the service is cut off', async () => {
    // 16 June 2026 in Asia/Shanghai; the account is a month old; records on 4 and 15 June (two 3-day columns
    // of the grid that starts on the day the account was made, 16 May)
    const NOW = Date.parse('2026-06-16T10:00:00+08:00')
    const CREATED = Date.parse('2026-05-16T09:00:00+08:00')
    const COLUMNS = [
      { start: Date.parse('2026-06-03T00:00:00+08:00'), sendTime: Date.parse('2026-06-04T20:00:00+08:00'), count: 1 },
      { start: Date.parse('2026-06-15T00:00:00+08:00'), sendTime: Date.parse('2026-06-15T08:30:00+08:00'), count: 2 },
    ]
    const phone = '13900004902'
    const { userId } = await env.mintSession(phone)
    const db = env.standIn.db
    db.prepare('UPDATE users SET nickname = ?, created_at = ? WHERE id = ?').run('潮汐', CREATED, userId)
    const chatId = ensureUserChats(db, userId)[0].chat_id
    // (a second run of the test meets the first run's records)
    db.prepare("DELETE FROM chat_messages WHERE chat_id = ? AND message_id LIKE 'offline-tide-%'").run(chatId)
    let seq = 0
    for (const c of COLUMNS) {
      for (let i = 0; i < c.count; i++) {
        insertMessage(db, {
          chatId,
          senderUserId: String(userId),
          clientSeq: 3000 + seq,
          sendTime: c.sendTime + i * 60_000,
          messageId: `offline-tide-${seq++}`,
          contentType: 'text',
          content: JSON.stringify({ type: 'text', text: '潮汐的记录' }),
        })
      }
    }

    const page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 } } })
    await page.clock.setFixedTime(NOW)
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
    await page.goto(env.appUrl('/profile'))
    const column = (start: number) => page.locator(`[data-tide-bucket-start="${start}"]`)
    const lit = (start: number, count: number) =>
      page.waitForFunction(
        ([sel, n]) => {
          const b = document.querySelector(sel as string)
          return !!b && b.getAttribute('data-tide-loaded') === '1' && b.getAttribute('data-tide-count') === String(n) && !!b.querySelector('[data-tide-stack="active"]')
        },
        [`[data-tide-bucket-start="${start}"]`, count] as const,
        { timeout: APP_LOAD_TIMEOUT_MS },
      )
    for (const c of COLUMNS) await lit(c.start, c.count)

    // the service goes away; the app starts again
    const refused = await restartWithoutService(page)
    for (const c of COLUMNS) await lit(c.start, c.count)
    expect(refused()).toBeGreaterThan(0)
    expect(await column(COLUMNS[0].start).getAttribute('aria-label')).toBe('6月3-5日 · 1条记录')
    expect(await column(COLUMNS[1].start).getAttribute('aria-label')).toBe('6月15-17日 · 2条记录')
    // a column with no records beside them stays unlit
    expect(await column(Date.parse('2026-06-06T00:00:00+08:00')).getAttribute('data-tide-count')).toBe('0')
    await page.close()
  })
})
