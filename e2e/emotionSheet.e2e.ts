import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'

// The app's emotion sheet over the signed-in chat on the stand-in.
const SHEET = '/src/mood/sheet/emotionSheetState.ts'
const CHAT_STORE = '/src/shell/stores/chatStore.ts'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/** Twelve records an hour apart; the second newest stands for a real message of the chat. */
async function openTwelve(page: Page): Promise<{ target: string }> {
  const ids = (await runInPage(page, CHAT_STORE, (m) =>
    m.useChatStore().clientMessageList.map((x: { messageId: string; globalSeq: number }) => [x.messageId, x.globalSeq]),
  )) as Array<[string, number]>
  expect(ids.length).toBeGreaterThan(0)
  const real = ids[0]
  await runInPage(
    page,
    SHEET,
    (m, real: [string, number]) => {
      const now = Date.now()
      const records = Array.from({ length: 12 }, (_, i) => ({
        messageId: i === 10 ? real[0] : `mood-${i}`,
        globalSeq: i === 10 ? real[1] : 0,
        clientSeq: 0,
        recordedAt: now - (12 - i) * 3_600_000,
        value: 10 + i * 7,
        templateId: 1,
        index: i,
      }))
      // Opened on the newest record, as a mood cell opens it: the refresh after opening keeps a list
      // that lacks that record (this user's mood store has none of these).
      return m.openEmotionSheet({ records, initialMessageId: 'mood-11', sheetEntry: 'chat_message' })
    },
    real,
  )
  return { target: real[0] }
}

const strip = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.emotion-review-card__strip')!
    const ticks = [...document.querySelectorAll('.emotion-review-card__tick')]
    return { left: el.scrollLeft, max: el.scrollWidth - el.clientWidth, selected: ticks.findIndex((t) => t.classList.contains('is-selected')) }
  })
const shownTime = (page: Page) => page.locator('.emotion-sheet__time').textContent()

describe('emotion sheet in chromium', () => {
  it('12 records: the newest centred; a 40 px left swipe steps to the next after the debounce; "回到那一刻" jumps and closes', async () => {
    const page = await openSignedInChat(env, '13900000031')
    const { target } = await openTwelve(page)
    await page.locator('.emotion-sheet__title').waitFor({ state: 'visible' })
    await expect.poll(async () => (await strip(page)).selected).toBe(11)
    const s = await strip(page)
    expect(s.max).toBeGreaterThan(0)
    expect(Math.abs(s.left - s.max)).toBeLessThanOrEqual(1)
    expect(await page.locator('.emotion-sheet__step--next').count()).toBe(0)
    const newestTime = await shownTime(page)

    // Two steps back with the arrow: the picture follows the chart once it is quiet.
    await page.locator('.emotion-sheet__step--previous').click()
    await expect.poll(async () => (await strip(page)).selected).toBe(10)
    await expect.poll(() => shownTime(page)).not.toBe(newestTime)
    await page.locator('.emotion-sheet__step--previous').click()
    await expect.poll(async () => (await strip(page)).selected).toBe(9)
    const ninthTime = await shownTime(page)

    // A leftward swipe of 44 px over the detail area, started while the last swap may still run: the next (newer) record.
    const box = (await page.locator('.emotion-sheet__detail').boundingBox())!
    const y = box.y + box.height / 2
    const x0 = box.x + box.width / 2 + 30
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
    for (const dx of [6, 14, 26, 38, 44]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - dx, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(async () => (await strip(page)).selected).toBe(10)
    await expect.poll(() => shownTime(page)).not.toBe(ninthTime)
    await expect.poll(async () => Math.abs((await strip(page)).left - (await strip(page)).max * (10 / 11))).toBeLessThanOrEqual(1)

    await page.locator('.emotion-review-moment').click()
    await page.locator('.emotion-sheet__title').waitFor({ state: 'hidden' })
    expect(await runInPage(page, SHEET, (m) => m.useEmotionSheet().visible.value)).toBe(false)
    await page.waitForSelector(`[data-message-id="${target}"]`)
  })
})
