import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'

// Member circles show the members: their pictures, else their initials, never the station's own letter repeated.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const texts = (page: Page, selector: string) => page.locator(selector).evaluateAll((list) => list.map((e) => e.textContent?.trim() ?? ''))

describe('member avatars', () => {
  it('a station card shows its first members by initial, the station profile seats them by initial', { timeout: 180_000 }, async () => {
    const page = await openSignedInAt(env, '13800138000', '/station')
    // 世界杯观赛站's first members by join time: 站务管理员, 小满, 阿青
    const card = page.locator('.station-card', { hasText: '世界杯观赛站' }).first()
    await card.waitFor(T)
    expect(await texts(page, '.station-card:has-text("世界杯观赛站") .station-avatar-group__text')).toEqual(['站', '小', '阿'])
    expect(await texts(page, '.station-card:has-text("城市漫步") .station-avatar-group__text')).toEqual(['阿', '小'])

    await page.goto(env.appUrl('/station/profile/101'))
    const seats = page.locator('[data-testid="seat"]')
    await seats.first().waitFor(T)
    // 周末读书会: 小满 (the owner), 阿青, 小北
    expect(await texts(page, '[data-testid="seat"]')).toEqual(['小', '阿', '小'])
    await page.context().close()
  })
})
