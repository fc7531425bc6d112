import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, openStationFeed, startE2eEnv, type E2eEnv } from './support'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { COMMON_PARAMS_HEADER } from '../src/core/api/sessionContract'

// The station feed header of a station with many members and long texts, on narrow phones and with large text: the
// member avatars stay inside the screen and the texts never run under them. The station home's header card keeps its
// buttons (and the owner's badge of new join requests) inside it. 摄影角 (104) is a public station of 小北,
// whom eight new users join through the service, and whose name and description 小北 makes long.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
  const owner = await env.mintSession('13900139002')
  for (let i = 0; i < 8; i++) {
    const joiner = await env.mintSession(`1370000100${i}`)
    expect(await service(joiner.session, '/api/keepsake/v1/station/channel_join', { channelId: 104 })).toMatchObject({ success: true })
  }
  const long = { channelId: 104, name: '摄影角摄影角摄影角摄影角摄影角摄影角摄影角摄', description: '随手拍的日常，'.repeat(12) }
  expect(await service(owner.session, '/api/keepsake/v1/station/update_channel', long)).toMatchObject({ success: true })
})
afterAll(async () => {
  await env?.stop()
})

async function service(session: string, path: string, body: unknown) {
  const res = await fetch(env.serviceUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [COMMON_PARAMS_HEADER]: new URLSearchParams({ sid: session }).toString() },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { success: boolean }
}

type Box = { left: number; right: number; top: number; bottom: number }
/** The boxes of the header's avatars and of its texts, with the screen's width. */
const headerBoxes = (page: Page) =>
  page.evaluate(() => {
    const box = (e: Element): Box => {
      const r = e.getBoundingClientRect()
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
    }
    const header = document.querySelector('[data-testid="station-feed-header"]')!
    return {
      width: window.innerWidth,
      avatars: [...header.querySelectorAll('[data-testid="station-feed-member-avatar"]')].map(box),
      texts: [...header.querySelectorAll('.feed-header__name, .feed-header__creator, .feed-header__description')].map(box),
    }
  })
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

describe('station feed header with eight member avatars and long texts', () => {
  it.each([
    { size: { width: 390, height: 844 }, font: '100%' },
    { size: { width: 360, height: 740 }, font: '100%' },
    { size: { width: 360, height: 740 }, font: '130%' },
    { size: { width: 360, height: 740 }, font: '160%' },
  ])('at $size.width px and $font text, every avatar is inside the screen and off the texts', async ({ size, font }) => {
    const page = await openStationFeed(env, '13900139002', 104)
    await page.setViewportSize(size)
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="station-feed-member-avatar"]').length === 8, null, { timeout: APP_LOAD_TIMEOUT_MS })
    const { width, avatars, texts } = await headerBoxes(page)
    expect(texts).toHaveLength(3)
    for (const a of avatars) {
      expect(a.left).toBeGreaterThanOrEqual(0)
      expect(a.right).toBeLessThanOrEqual(width)
    }
    expect(avatars.flatMap((a) => texts.filter((t) => overlaps(a, t)))).toEqual([])
    await page.context().close()
  })
})

describe("station home header of the owner with a new join request", () => {
  it.each(['100%', '130%', '160%'])('at 360 px and %s text, both buttons and the badge stay inside the card', async (font) => {
    // 周末读书会 (101) is the demo user's own station, with one join request waiting
    const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station/profile/101')
    await page.setViewportSize({ width: 360, height: 740 })
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    await page.waitForSelector('.station-profile-header__badge', { timeout: APP_LOAD_TIMEOUT_MS })
    const boxes = await page.evaluate(() => {
      const box = (e: Element): Box => {
        const r = e.getBoundingClientRect()
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
      }
      const card = document.querySelector('.station-profile-header')!
      return { card: box(card), parts: [...card.querySelectorAll('button, .station-profile-header__badge')].map((e) => ({ text: e.textContent!.trim(), ...box(e) })) }
    })
    expect(boxes.parts.map((p) => p.text)).toEqual(['邀请好友', '成员管理 1 条新申请', '1 条新申请'])
    for (const p of boxes.parts) {
      expect(p.left).toBeGreaterThanOrEqual(boxes.card.left)
      expect(p.right).toBeLessThanOrEqual(boxes.card.right)
    }
    await page.context().close()
  })
})
