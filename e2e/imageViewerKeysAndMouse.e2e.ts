import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// The full-screen viewer of the image list ("全部图片", the photos of the user's records) without a finger: by the
// arrow keys and by a mouse.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

const VIEWER = '.van-image-preview.image-preview-with-save'
const indexText = (page: Page) => page.locator(`${VIEWER} .van-image-preview__index`).innerText()
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.className)
const DESKTOP: BrowserContextOptions = { viewport: { width: 390, height: 844 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }

/** The image list of a user with three photo records, opened on a page of these context options. */
async function imageList(phone: string, context?: BrowserContextOptions): Promise<Page> {
  const page = await env.newMobilePage({ context })
  await openAppOrigin(env, page)
  const { userId } = await storeSignedInSession(env, page, phone)
  const chatId = ensureUserChats(env.standIn.db, userId)[0]!.chat_id
  for (const i of [1, 2, 3]) {
    const content = JSON.stringify({ type: 'image', url: `${env.baseUrl}/favicon.svg?photo=${i}`, originWidth: 40, originHeight: 30 })
    insertMessage(env.standIn.db, { chatId, clientSeq: i, sendTime: Date.parse('2027-01-04T08:00:00+08:00') + i * 60_000, senderUserId: String(userId), messageId: `viewer-keys-${i}`, contentType: 'image', content })
  }
  await page.goto(env.appUrl('/profile/images?historyV2=1&returnHomeTab=1'))
  await page.locator('button.virtual-image-grid__cell').nth(2).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/** Waits until the viewer is open at `index` and its swipe (a transition started with the index's change) stands still. */
async function shownAt(page: Page, index: string) {
  await expect.poll(() => indexText(page)).toBe(index)
  await page.waitForFunction((sel) => !document.querySelector(sel)!.getAnimations({ subtree: true }).some((a) => a.playState === 'running'), VIEWER)
}

describe('the image list viewer by keyboard', () => {
  it('pages by the arrow keys (twice to the third photo, back to the second), goes on past either end as the swipe does, and closes by Escape with the focus back on the photo that opened it', async () => {
    const page = await imageList('13723995001')
    const first = page.locator('button.virtual-image-grid__cell').first()
    await first.focus()
    await page.keyboard.press('Enter')
    await page.locator(VIEWER).waitFor()
    await shownAt(page, '1 / 3')
    // twice to the third photo, back to the second and the first, then on past either end
    const steps = [['ArrowRight', '2 / 3'], ['ArrowRight', '3 / 3'], ['ArrowLeft', '2 / 3'], ['ArrowLeft', '1 / 3'], ['ArrowLeft', '3 / 3'], ['ArrowRight', '1 / 3']]
    for (const [key, index] of steps) {
      await page.keyboard.press(key!)
      await shownAt(page, index!)
    }
    // the save and close buttons are reached by Tab, each with its focus ring
    const rings: string[] = []
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Tab')
      rings.push(await page.evaluate(() => {
        const a = document.activeElement!
        const s = getComputedStyle(a)
        return `${a.getAttribute('aria-label')} ${s.outlineStyle} ${s.outlineWidth}`
      }))
    }
    expect(rings.sort()).toEqual(['保存图片 solid 2px', '关闭预览 solid 2px'])
    await page.keyboard.press('Escape')
    await page.locator(VIEWER).waitFor({ state: 'hidden' })
    await expect.poll(() => focusedName(page)).toBe('查看图片 1')
    // closed, the arrows are the page's again: the viewer does not open or page behind it
    await page.keyboard.press('ArrowRight')
    expect(await page.locator(`${VIEWER}:visible`).count()).toBe(0)
    await page.context().close()
  })
})

describe('the image list viewer by mouse', () => {
  it('a drag with the main button pages as a finger\'s swipe does, one of a few pixels does not, and a click on the photo closes the viewer as a tap does', async () => {
    const page = await imageList('13723995002', DESKTOP)
    await page.locator('button.virtual-image-grid__cell').first().click()
    await page.locator(VIEWER).waitFor()
    await shownAt(page, '1 / 3')
    const drag = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, 420)
      await page.mouse.down()
      await page.mouse.move((fromX + toX) / 2, 420, { steps: 4 })
      await page.mouse.move(toX, 420, { steps: 4 })
      await page.mouse.up()
    }
    await drag(320, 60)
    await shownAt(page, '2 / 3')
    await drag(320, 60)
    await shownAt(page, '3 / 3')
    await drag(60, 320)
    await shownAt(page, '2 / 3')
    // a drag of a few pixels is no swipe
    await page.mouse.move(200, 420)
    await page.mouse.down()
    for (const x of [198, 196, 194]) await page.mouse.move(x, 420)
    await page.mouse.up()
    await shownAt(page, '2 / 3')
    expect(await page.locator(`${VIEWER}:visible`).count()).toBe(1)
    // the picture is drawn at the middle of the screen
    await page.mouse.click(195, 422)
    await page.locator(VIEWER).waitFor({ state: 'hidden' })
    await page.context().close()
  })
})
