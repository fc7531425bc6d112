import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { DEMO_STATIONS } from '../service/src/routes/stationAccess'

// The nickname sheet a station's feed raises by itself at a first entry: no control opened it, so on its close the
// focus goes back to the control the user was on as it appeared, else onto the feed's main heading, never onto the
// page's body (where the next Tab would start again at the page's top).

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const SHEET = '[data-station-nickname-popup]'
const INPUT = '#station-nickname-input'
const ADD_POST = '[data-testid="station-feed-page"] [aria-label="新增帖子"]'

const focusedIs = (page: Page, selector: string) =>
  page.waitForFunction((sel) => !!document.activeElement && document.activeElement === document.querySelector(sel), selector, { timeout: 10_000 })

async function closeSheet(page: Page, how: string): Promise<void> {
  if (how === 'Escape') await page.keyboard.press('Escape')
  else await page.click(`${SHEET} .station-nickname__close`)
  await page.waitForSelector(SHEET, { state: 'hidden' })
}

describe("the feed's own nickname sheet gives the focus back", () => {
  it.each([['Escape'], ['the 关闭 button']])('closed by %s: onto the heading at a first entry, to the control the user was on later', async (how) => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const { userId } = await storeSignedInSession(env, page, how === 'Escape' ? '13900007731' : '13900007732')
    env.standIn.db.prepare('INSERT INTO station_members (channel_id, user_id, joined_at) VALUES (?, ?, ?)').run(DEMO_STATIONS.joined, userId, Date.now())
    // opened straight at the feed: nothing had the focus as the sheet appeared
    await page.goto(env.appUrl(`/station/feed/${DEMO_STATIONS.joined}`))
    await page.waitForSelector(`${SHEET} ${INPUT}`, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await focusedIs(page, INPUT)
    await closeSheet(page, how)
    await focusedIs(page, '[data-testid="station-feed-page"] h1')
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('城市漫步')

    // on a control of the feed as the sheet appears: the focus comes back to it
    await page.focus(ADD_POST)
    await runInPage(page, '@/shell/stores/appStore', (m, id: number) => m.useAppStore().tryShowStationEntryNickname(id, 'second-entry', true), DEMO_STATIONS.joined)
    await page.waitForSelector(`${SHEET} ${INPUT}`, { state: 'visible' })
    await focusedIs(page, INPUT)
    await closeSheet(page, how)
    await focusedIs(page, ADD_POST)
    await page.context().close()
  })
})
