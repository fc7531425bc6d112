import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, nameStationMember, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// Station sheets with the phone's text made larger (the root font size at 130 % and 160 %) on a narrow phone:
// every control stays whole on the screen and none lies over another, and no text runs out of its card.

let env: E2eEnv
let page: Page
const OWNED = 101

beforeAll(async () => {
  env = await startE2eEnv()
  nameStationMember(env, DEMO_USER_PHONE, OWNED)
  page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 } } })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, DEMO_USER_PHONE)
  await page.goto(env.appUrl(`/station/feed/${OWNED}`))
  await page.waitForSelector('[data-station-post-id]', { timeout: APP_LOAD_TIMEOUT_MS })
})
afterAll(async () => {
  await env?.stop()
})

type Box = { name: string; left: number; top: number; right: number; bottom: number }

/** The boxes of the visible buttons inside `selector`, named by their label or their words. */
const buttonBoxes = (p: Page, selector: string) =>
  p.$$eval(`${selector} button`, (buttons) =>
    buttons
      .filter((b) => b.getClientRects().length > 0)
      .map((b) => {
        const r = b.getBoundingClientRect()
        return { name: b.getAttribute('aria-label') || (b.textContent ?? '').trim(), left: r.left, top: r.top, right: r.right, bottom: r.bottom }
      }),
  )

const overlaps = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5

describe.each(['130%', '160%'])('the publish sheet at %s text on a 360 px phone', (size) => {
  it('shows every footer control whole, none over another', async () => {
    await runInPage(page, '@/stations/publish', (m, id: number) => m.openStationPublish(String(id)), OWNED)
    await page.waitForSelector('.station-publish [data-test="publish-text"]', { state: 'visible' })
    // the full-height sheet has slid all the way up
    await page.waitForFunction(() => {
      const sheet = document.querySelector('.station-publish')
      return !!sheet && Math.abs(sheet.getBoundingClientRect().top) < 0.5 && sheet.getAnimations().every((a) => a.playState !== 'running')
    })
    await page.evaluate((s) => (document.documentElement.style.fontSize = s), size)
    await page.waitForFunction((s) => document.documentElement.style.fontSize === s, size)
    try {
      const boxes = await buttonBoxes(page, '.station-publish__footer')
      expect(boxes.map((b) => b.name)).toEqual(['添加图片', '语音', '添加链接', '引用我的内容', '发布'])
      const width = await page.evaluate(() => innerWidth)
      const height = await page.evaluate(() => innerHeight)
      for (const b of boxes) expect({ name: b.name, inside: b.left >= 0 && b.right <= width && b.top >= 0 && b.bottom <= height }).toEqual({ name: b.name, inside: true })
      const pairs = boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => overlaps(a, b)).map((b) => `${a.name} / ${b.name}`))
      expect(pairs).toEqual([])
    } finally {
      await page.evaluate(() => (document.documentElement.style.fontSize = ''))
      await page.click('.station-publish [aria-label="关闭"]')
      await page.waitForSelector('.station-publish [data-test="publish-text"]', { state: 'hidden' })
    }
  })
})

describe.each(['130%', '160%'])('the station notices at %s text on a 360 px phone', (size) => {
  it('keeps the lines of every card inside the card', async () => {
    await page.goto(env.appUrl('/station/notifications'))
    await page.waitForSelector('.notification-card', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.evaluate((s) => (document.documentElement.style.fontSize = s), size)
    await page.waitForFunction((s) => document.documentElement.style.fontSize === s, size)
    try {
      const spills = await page.$$eval('.notification-card', (cards) =>
        cards.flatMap((card) => {
          const c = card.getBoundingClientRect()
          return [...card.querySelectorAll('.notification-card__body > *')]
            .map((line) => line.getBoundingClientRect())
            .filter((l) => l.top < c.top - 0.5 || l.bottom > c.bottom + 0.5)
            .map(() => (card.textContent ?? '').trim().slice(0, 12))
        }),
      )
      expect(await page.$$eval('.notification-card', (cards) => cards.length)).toBeGreaterThan(0)
      expect(spills).toEqual([])
    } finally {
      await page.evaluate(() => (document.documentElement.style.fontSize = ''))
    }
  })
})
