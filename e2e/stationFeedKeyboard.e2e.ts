import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openStationFeed, startE2eEnv, STATION_FEED, type E2eEnv } from './support'
import { DEMO_STATIONS } from '../service/src/routes/stationAccess'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// A station's feed by keyboard alone: the comment composer a card's 评论 or a comment's 回复 opens gives the focus
// back to that control when Escape closes it, and the header's 更换站点背景图 keeps the focus while the change runs.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const COMPOSER_FIELD = '.station-feed__composer input, .station-feed__composer textarea'

/**
 * The feed of the station the demo user owns, with the sheet that asks for an in-station nickname on entry closed.
 * The phone's picture picker stays open (its answer never comes), as while the user chooses.
 */
async function openFeed(): Promise<Page> {
  const page = await openStationFeed(env, DEMO_USER_PHONE, DEMO_STATIONS.owned, (shell) => {
    shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
    shell.on('UbaTracker', 'track', () => ({ initialized: true }))
    shell.on('LivePhotoPicker', 'pickImage', () => new Promise(() => {}))
  })
  // (the first visit of a station where the user has no name there yet brings the sheet up once the profile is in)
  const nickname = page.locator('[data-station-nickname-popup]').getByRole('button', { name: '确定' })
  await nickname.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  await page.keyboard.press('Escape')
  await nickname.waitFor({ state: 'hidden', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/** Marks the element that has the focus now, to find it again. */
const markFocused = (page: Page) => page.evaluate(() => document.activeElement?.setAttribute('data-kb-opener', ''))
const openerHasFocus = (page: Page) => page.evaluate(() => document.activeElement?.hasAttribute('data-kb-opener') ?? false)

describe('the station feed by keyboard', () => {
  it.each([
    ['a card’s 评论', `${STATION_FEED} .station-post-actions__item[aria-label^="评论"]`],
    ['a comment’s 回复', `${STATION_FEED} [data-station-comment-reply]`],
  ])('%s opens the composer with the focus in its field; Escape closes it and gives the focus back', async (_, opener) => {
    const page = await openFeed()
    const control = page.locator(opener).first()
    await control.focus()
    await markFocused(page)
    await page.keyboard.press('Enter')
    const field = page.locator(COMPOSER_FIELD).first()
    await field.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForFunction((sel) => document.activeElement?.matches(sel) ?? false, COMPOSER_FIELD)
    await page.keyboard.press('Escape')
    await page.locator('.station-feed__composer').waitFor({ state: 'detached' })
    await page.waitForFunction(() => document.activeElement !== document.body)
    expect(await openerHasFocus(page)).toBe(true)
    // and the next Tab goes on from there, not from the page's top
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.feed-header, .station-nickname') === null)).toBe(true)
    await page.close()
  })

  it('更换站点背景图 keeps the focus while the picture is being chosen', async () => {
    const page = await openFeed()
    const button = page.getByRole('button', { name: '更换站点背景图' })
    await button.focus()
    await page.keyboard.press('Enter')
    // the change runs (its spinner shows) and the button holds the focus meanwhile
    await page.locator('.feed-header__background-button .feed-header__spin').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('更换站点背景图')
    expect(await button.getAttribute('aria-disabled')).toBe('true')
    await page.close()
  })

  it.each(['Enter', ' '])('the record a post quotes opens with %j, as a button does', async (key) => {
    const page = await openFeed()
    const source = page.locator(`${STATION_FEED} .station-post-content__source-button`).first()
    await source.focus()
    await page.keyboard.press(key)
    await page.waitForURL(/\/history\/detail\?.*from=stationPost/, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.close()
  })
})
