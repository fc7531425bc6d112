import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'

// The full-screen viewer of the image list, on the production build: there the stylesheets of the kit's popup,
// overlay and icon can load after the viewer's own and win over its rules.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'production' })
}, 180_000)
afterAll(async () => {
  await env?.stop()
})

describe('the image list viewer on the production build', () => {
  const CLOSE = '.van-image-preview__close-icon'
  // Each way of closing has its own phone, so its two messages go into that user's own chat. The
  // function in the row runs after the drawn boxes have been checked.
  it.each([
    ['a tap', '13723990011', async (page: Page) => {
      const close = (await page.locator(CLOSE).boundingBox())!
      await page.touchscreen.tap(close.x + close.width / 2, close.y + close.height / 2)
    }],
    ['Tab and Enter', '13723990012', async (page: Page) => {
      await page.keyboard.press('Tab')
      // Holds Enter back until the focus is on the close button; if a single Tab leads elsewhere,
      // the wait times out and the case fails.
      await page.locator(`${CLOSE}:focus`).waitFor()
      await page.keyboard.press('Enter')
    }],
    ['Space', '13723990013', async (page: Page) => {
      // Focused directly, so this case depends on the Space key alone and not on the Tab order.
      await page.locator(CLOSE).focus()
      await page.keyboard.press(' ')
    }],
  ])('covers the whole screen over a dark overlay, with its close button on the screen, and closes by %s on that button', async (_how, phone, close) => {
    const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 780 } } })
    await openAppOrigin(env, page)
    const { userId } = await storeSignedInSession(env, page, phone)
    const chatId = ensureUserChats(env.standIn.db, userId)[0]!.chat_id
    for (const i of [1, 2]) {
      const content = JSON.stringify({ type: 'image', url: `${env.baseUrl}/favicon.svg?${i}`, originWidth: 40, originHeight: 30 })
      insertMessage(env.standIn.db, { chatId, clientSeq: i, sendTime: Date.parse('2027-01-04T08:00:00+08:00') + i * 60_000, senderUserId: String(userId), messageId: `viewer-image-${i}`, contentType: 'image', content })
    }
    await page.goto(env.appUrl('/profile/images?historyV2=1&returnHomeTab=1'))
    const first = page.locator('button.virtual-image-grid__cell').first()
    await first.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await first.focus()
    await page.keyboard.press('Enter')
    const viewer = page.locator('.van-image-preview.image-preview-with-save')
    await viewer.waitFor()
    // The subtree option takes in animations of the overlay and the icon too; a box or colour read
    // while one runs would be a passing value.
    await page.waitForFunction(() => !document.querySelector('.van-image-preview')!.getAnimations({ subtree: true }).some((a) => a.playState === 'running'))
    const drawn = await page.evaluate(() => {
      const box = (el: Element | null) => {
        const r = el!.getBoundingClientRect()
        return [Math.round(r.left), Math.round(r.top), Math.round(r.right), Math.round(r.bottom)]
      }
      return {
        viewer: box(document.querySelector('.van-image-preview')),
        overlay: getComputedStyle(document.querySelector('.van-image-preview__overlay')!).backgroundColor,
        close: box(document.querySelector('.van-image-preview__close-icon')),
      }
    })
    // The button is 22 px square, 16 px below the top and 360 - 344 = 16 px from the right edge.
    expect(drawn).toEqual({ viewer: [0, 0, 360, 780], overlay: 'rgba(0, 0, 0, 0.9)', close: [322, 16, 344, 38] })
    await close(page)
    await viewer.waitFor({ state: 'hidden' })
    // the focus is back on the picture that opened the viewer
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('查看图片 1')
    await page.context().close()
  })
})

describe('the image list viewer\'s close button', () => {
  // The cases share one phone, so the first to run seeds the image and later ones find it in the
  // same chat. A case run alone still seeds.
  let seeded = false
  // The hit area spans 311 to 355 across and 5 to 49 down, so 312 and 354 lie 1 px inside, 310 and
  // 50 1 px outside.
  it.each([
    // the drawn icon is 22 px at [322, 16, 344, 38]; its hit area reaches 44 x 44 px around the same centre (333, 27)
    ['the drawn icon\'s centre', 333, 27, true],
    ['just inside the left edge', 312, 27, true],
    ['just inside the right edge', 354, 27, true],
    ['just inside the top edge', 333, 6, true],
    ['just inside the bottom edge', 333, 48, true],
    ['just inside the lower left corner', 312, 48, true],
    ['just outside the left edge', 310, 27, false],
    ['just outside the bottom edge', 333, 50, false],
  ])('at 360 px, a press at %s (%i, %i) lands on the button: %s', async (_where, x, y, onClose) => {
    const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 780 } } })
    await openAppOrigin(env, page)
    const { userId } = await storeSignedInSession(env, page, '13723990021')
    const chatId = ensureUserChats(env.standIn.db, userId)[0]!.chat_id
    if (!seeded) {
      seeded = true
      const content = JSON.stringify({ type: 'image', url: `${env.baseUrl}/favicon.svg?t`, originWidth: 40, originHeight: 30 })
      insertMessage(env.standIn.db, { chatId, clientSeq: 1, sendTime: Date.parse('2027-01-04T08:00:00+08:00'), senderUserId: String(userId), messageId: 'close-target-image', contentType: 'image', content })
    }
    await page.goto(env.appUrl('/profile/images?historyV2=1&returnHomeTab=1'))
    const first = page.locator('button.virtual-image-grid__cell').first()
    await first.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await first.tap()
    await page.locator('.van-image-preview.image-preview-with-save').waitFor()
    await page.waitForFunction(() => !document.querySelector('.van-image-preview')!.getAnimations({ subtree: true }).some((a) => a.playState === 'running'))
    const hit = await page.evaluate(([px, py]) => {
      const icon = document.querySelector('.van-image-preview__close-icon')!
      const r = icon.getBoundingClientRect()
      // Nothing is pressed: the topmost element at the point must be the icon or inside it, so
      // anything lying over the icon also gives false.
      return { drawn: [r.left, r.top, r.width, r.height].map(Math.round), hit: icon.contains(document.elementFromPoint(px!, py!)) }
    }, [x, y])
    expect(hit).toEqual({ drawn: [322, 16, 22, 22], hit: onClose })
    await page.context().close()
  })
})
