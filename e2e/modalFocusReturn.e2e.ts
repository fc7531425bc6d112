import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertMessage } from '../service/src/routes/chat'
import { openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'

// A dialog opened from a row of an action sheet: the row goes with the sheet, so the focus returns to where the
// sheet was opened from, by keyboard, on the record page's "更多操作" menu.
let env: E2eEnv
// a retried test writes its record under a new id (the stand-in keeps the first try's)
let tries = 0

beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const push = (page: Page, to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null
    return !a || a === document.body ? 'body' : a.getAttribute('aria-label') || a.textContent?.trim() || a.className
  })

describe('the focus after a dialog opened from an action sheet', () => {
  it.each([
    ['Escape', '13900000561', (page: Page) => page.keyboard.press('Escape')],
    ['"取消" by Enter', '13900000562', async (page: Page) => {
      await page.locator('.base-dialog:visible').getByRole('button', { name: '取消' }).focus()
      await page.keyboard.press('Enter')
    }],
  ])('the delete dialog of the record page closed by %s gives the focus to "更多操作"', async (_, phone, closeDialog) => {
    const page = await openSignedInChat(env, phone)
    const chatId = await runInPage(page, '@/shell/stores/authStore', (m) => Number(m.useAuthStore().chatId))
    const messageId = `mf-delete-${++tries}`
    insertMessage(env.standIn.db, { chatId, messageId, senderUserId: 'ai', clientSeq: 0, sendTime: Date.UTC(2024, 0, 2), contentType: 'text', content: JSON.stringify({ type: 'text', text: '留着的记录' }) })
    await push(page, `/history/detail?messageId=${messageId}&chatId=${chatId}`)
    await page.getByText('留着的记录').waitFor({ timeout: 20_000 })
    const more = page.locator('.history-detail', { hasText: '留着的记录' }).getByRole('button', { name: '更多操作' })
    await more.focus()
    await page.keyboard.press('Enter')
    // the sheet has taken the focus (it is on the stack of layers)
    await page.waitForFunction(() => !!document.activeElement?.closest('.van-action-sheet'))
    const row = page.locator('.van-action-sheet__item:visible', { hasText: '删除' })
    await row.focus()
    await page.keyboard.press('Enter')
    await page.locator('.base-dialog:visible').waitFor()
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
    await closeDialog(page)
    await page.locator('.base-dialog').waitFor({ state: 'hidden' })
    // (polled: the focus goes back in a frame after the dialog has gone)
    await expect.poll(() => focused(page)).toBe('更多操作')
    // nothing was deleted
    const row2 = env.standIn.db.prepare('SELECT status FROM chat_messages WHERE message_id = ?').get(messageId) as { status: string }
    expect(row2.status).toBe('NORMAL')
    await page.context().close()
  })
})
