import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInChat, startE2eEnv, type E2eEnv } from './support'

// The channel panel's mood card of a user with no mood yet, at the reader's text sizes on phone widths: the
// invitation and the "去记录" link beside it on the production build. The page's clock reads 4 January 2027.

const CLOCK = Date.parse('2027-01-04T16:47:00+08:00')
const T = { timeout: APP_LOAD_TIMEOUT_MS }

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv({ build: 'production' })), 180_000)
afterAll(() => env?.stop())

describe('the empty mood card of the channel panel', () => {
  it.each([
    ['390 px at the default text', 390, 844, '', '13900007301'],
    ['360 px at 130 per cent', 360, 780, '130%', '13900007302'],
    ['360 px at 160 per cent', 360, 780, '160%', '13900007303'],
  ])('%s: the invitation is whole and clear of the link beside it, both inside the card', { timeout: 120_000 }, async (_case, width, height, size, phone) => {
    const page = await env.newMobilePage({ context: { viewport: { width, height } } })
    await page.clock.install({ time: CLOCK })
    await openSignedInChat(env, phone, page)
    await page.evaluate((v) => (document.documentElement.style.fontSize = v), size)
    await page.tap('button.chat-header__left')
    await page.waitForSelector('[data-channel-menu] [aria-label="去记录心情"] .channel-trend__go', { state: 'visible', ...T })
    // once the panel has stopped moving: the glyphs of both texts, the invitation's own box and the card
    const boxes = await page.waitForFunction(
      () => {
        const card = document.querySelector('[data-channel-menu] .channel-trend')
        const empty = card?.querySelector('.channel-trend__empty')
        const go = card?.querySelector('.channel-trend__go')
        if (!card || !empty || !go || document.querySelector('[data-channel-menu]')!.getAnimations({ subtree: true }).length > 0) return null
        const range = document.createRange()
        range.selectNodeContents(empty)
        const text = range.getBoundingClientRect()
        const link = go.getBoundingClientRect()
        const c = card.getBoundingClientRect()
        return {
          overlap: Math.max(0, Math.min(text.right, link.right) - Math.max(text.left, link.left)) * Math.max(0, Math.min(text.bottom, link.bottom) - Math.max(text.top, link.top)),
          clipped: empty.scrollWidth > empty.clientWidth,
          inside: [text, link].every((r) => r.left >= c.left && r.right <= c.right && r.top >= c.top && r.bottom <= c.bottom),
          words: empty.textContent,
        }
      },
      undefined,
      T,
    )
    expect(await boxes.jsonValue()).toEqual({ overlap: 0, clipped: false, inside: true, words: '你还没有记录心情' })
    await page.close()
  })
})
