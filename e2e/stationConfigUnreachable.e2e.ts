import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAtTime, startE2eEnv, type E2eEnv } from './support'

// A first start while the service cannot hand out the app configuration: the station tab cannot know whether
// stations are on, so it says the stations did not load and offers a retry that brings the square in once the
// service answers again, rather than telling the user the feature is not available.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const CONFIG = '/api/keepsake/v1/config/get_app_config'
const LIST = '.station-list__body'

const FIRST_DAY = '2027-01-05T09:30:00+08:00'
const listText = (page: Page) => page.$eval(LIST, (el) => el.textContent?.trim() ?? '')

describe('the station tab without the app configuration', () => {
  it.each([
    { name: 'an HTTP 500', phone: '13900007301', fault: { path: CONFIG, kind: 'http500' as const } },
    { name: 'a dropped connection', phone: '13900007302', fault: { path: CONFIG, kind: 'drop' as const } },
    { name: 'a refusal', phone: '13900007303', fault: { path: CONFIG, kind: 'business' as const, code: -500, msg: '服务繁忙' } },
  ])('$name: a load failure with a retry by keyboard, and the square once the service answers', async ({ phone, fault }) => {
    await env.setFaults([fault])
    const page = await openSignedInAtTime(env, phone, '/station', FIRST_DAY)
    await page.waitForSelector(`${LIST} >> text=站点加载失败`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await listText(page)).toBe('站点加载失败重试')

    await env.clearFaults()
    await page.focus(`${LIST} button.station-list__retry`)
    await page.keyboard.press('Enter')
    await page.waitForSelector(`${LIST} >> text=世界杯观赛站`, { timeout: 15_000 })
    expect(await listText(page)).not.toContain('站点功能暂不可用')
    await page.close()
  })
})

describe('the profile stations page without the app configuration', () => {
  it('says the stations did not load, and the retry brings the page in once the service answers', async () => {
    await env.setFaults([{ path: CONFIG, kind: 'http500' }])
    const page = await openSignedInAtTime(env, '13900007311', '/profile/stations', FIRST_DAY)
    const retry = await page.waitForSelector('button.profile-stations__retry', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.$eval('.profile-stations__box', (el) => el.textContent?.trim())).toBe('站点加载失败重试')

    await env.clearFaults()
    await retry.focus()
    await page.keyboard.press('Enter')
    await page.waitForSelector('text=身份列表', { timeout: 15_000 })
    expect(await page.evaluate(() => document.body.innerText)).not.toContain('站点功能暂不可用')
    await page.close()
  })
})
