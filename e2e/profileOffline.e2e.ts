import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The profile tab of a returning user whose service cannot be reached: it opens with their own kept profile and
// counts, and says that its refresh failed.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const DAY = 86_400_000

describe('profile tab without the service', () => {
  it('a returning user sees their own nickname, day and word count, and a refresh that failed', async () => {
    const phone = '13900004901'
    const { userId } = await env.mintSession(phone)
    const db = env.standIn.db
    // registered the day before yesterday: day 3; two records of 5 and 7 characters: 12 字
    db.prepare('UPDATE users SET nickname = ?, created_at = ? WHERE id = ?').run('青柠', Date.now() - 2 * DAY, userId)
    const chatId = ensureUserChats(db, userId)[0].chat_id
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
    let refused = 0
    await page.route('**/api/keepsake/**', (route) => {
      refused++
      return route.abort('internetdisconnected')
    })
    await page.reload()
    await page.getByRole('button', { name: '刷新失败，点击重试' }).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(refused).toBeGreaterThan(0)
    expect(await header.textContent()).toContain('青柠')
    await words.waitFor()
    expect(await page.locator('.profile-stats').textContent()).toMatch(/第\s*3\s*天/)
    expect(await page.getByText('取个昵称吧').count()).toBe(0)
    expect(await page.getByText('为自己写下第一句').count()).toBe(0)

    // back online, the retry takes the service's answer and the line goes
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('青柠柠', userId)
    await page.unroute('**/api/keepsake/**')
    await page.getByRole('button', { name: '刷新失败，点击重试' }).click()
    await header.filter({ hasText: '青柠柠' }).waitFor()
    await page.getByRole('button', { name: '刷新失败，点击重试' }).waitFor({ state: 'detached' })
    await page.close()
  })
})
