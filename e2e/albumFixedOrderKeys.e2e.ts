import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, waitForSteadyBoxes, type E2eEnv } from './support'

// The fixed album reorder sheet worked from a desk: a mouse drag on a handle and the keyboard alone (Tab to each
// handle, arrow keys to move it), at both phone sizes and with large text. Closing hands the order to the page.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

async function openSheet(phone: string, size: { width: number; height: number }, rootFont: string): Promise<Page> {
  const page = await openSignedInAt(env, phone, '/history/fixed-albums', (id) => {
    const chatId = ensureUserChats(env.standIn.db, id)[0]!.chat_id
    const messageId = crypto.randomUUID()
    insertMessage(env.standIn.db, { chatId, messageId, senderUserId: String(id), clientSeq: 1, sendTime: Date.now() - 60_000, content: JSON.stringify({ type: 'text', text: '收藏的一句话' }), contentType: 'text' })
    env.standIn.db.prepare('UPDATE chat_messages SET favorited = 1 WHERE message_id = ?').run(messageId)
  })
  await page.setViewportSize(size)
  await page.evaluate((f) => (document.documentElement.style.fontSize = f), rootFont)
  await page.waitForFunction(() => document.querySelectorAll('.fixed-albums-page__cell').length === 5, null, { timeout: APP_LOAD_TIMEOUT_MS })
  await page.getByRole('button', { name: '编辑固定专辑' }).click()
  await page.waitForSelector('[data-sort-row]', { timeout: APP_LOAD_TIMEOUT_MS })
  await waitForSteadyBoxes(page, ['[data-sort-row]:first-child .fixed-edit-sheet__handle', '[data-sort-row]:last-child .fixed-edit-sheet__handle'], { frames: 5, timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

const rows = (page: Page) => page.$$eval('[data-sort-row]', (els) => els.map((e) => (e as HTMLElement).dataset.albumId!))
const pageCells = (page: Page) => page.$$eval('.fixed-albums-page__cell', (els) => els.map((e) => (e as HTMLElement).dataset.albumId!))
/** The album whose handle has the focus, and the handle's spoken name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    return { album: el?.closest<HTMLElement>('[data-sort-row]')?.dataset.albumId ?? null, label: el?.getAttribute('aria-label') ?? null }
  })

const SIZES = [
  { name: '390x844 at 130 %', size: { width: 390, height: 844 }, font: '130%' },
  { name: '360x740 at 160 %', size: { width: 360, height: 740 }, font: '160%' },
]

describe.each(SIZES)('fixed album reorder sheet, $name', ({ size, font }) => {
  it('by keyboard: Tab reaches every handle; arrows move the focused album and the focus moves with it', async () => {
    const page = await openSheet(`1390000${size.width}${font.length}`.slice(0, 11), size, font)
    const before = await rows(page)
    expect(before).toHaveLength(5)

    // Tab from the close button walks the five handles in their order.
    await page.getByRole('button', { name: '关闭固定专辑编辑' }).focus()
    const reached: (string | null)[] = []
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      reached.push((await focused(page)).album)
    }
    expect(reached).toEqual(before)

    // Back to the second handle; ArrowDown twice takes it to the fourth place, with the focus still on it.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page)).album).toBe(before[1])
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    const moved = [before[0], before[2], before[3], before[1], before[4]]
    await expect.poll(() => rows(page)).toEqual(moved)
    await expect.poll(() => focused(page)).toEqual({ album: before[1], label: expect.stringMatching(/的顺序，第4项，共5项$/) })
    // ArrowUp on the first handle and ArrowDown on the last move nothing.
    await page.locator('.fixed-edit-sheet__handle').first().focus()
    await page.keyboard.press('ArrowUp')
    await page.locator('.fixed-edit-sheet__handle').last().focus()
    await page.keyboard.press('ArrowDown')
    expect(await rows(page)).toEqual(moved)

    // Enter on the close button closes the sheet and the page takes the new order.
    await page.getByRole('button', { name: '关闭固定专辑编辑' }).focus()
    await page.keyboard.press('Enter')
    await page.waitForSelector('[data-sort-row]', { state: 'detached', timeout: 5000 })
    await expect.poll(() => pageCells(page)).toEqual(moved)
    await page.context().close()
  })

  it('by mouse: a drag on the first handle down by 1.4 rows drops it second; a press without a move changes nothing', async () => {
    const page = await openSheet(`1391000${size.width}${font.length}`.slice(0, 11), size, font)
    const before = await rows(page)
    const box = (await page.locator('.fixed-edit-sheet__handle').first().boundingBox())!
    const rowHeight = (await page.locator('[data-sort-row]').first().boundingBox())!.height
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.click(x, y)
    expect(await rows(page)).toEqual(before)
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= 6; i++) await page.mouse.move(x, y + (1.4 * rowHeight * i) / 6)
    await page.mouse.up()
    await expect.poll(() => rows(page)).toEqual([before[1], before[0], before[2], before[3], before[4]])
    await page.context().close()
  })
})
