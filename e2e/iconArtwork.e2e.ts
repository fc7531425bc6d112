import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInChat, startE2eEnv, openAppOrigin, storeSignedInSession, waitForChannelLoad, type E2eEnv } from './support'

// The icon sprite starts with the home's first-frame artwork and takes the rest
// after the first paint: no screen may draw an icon before its symbol is there.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const MENU = '[role="dialog"][aria-label="消息菜单"]'

/**
 * Records every icon drawn (an icon `<use>` entering the page or changing its
 * target) whose symbol is not in the page at that moment, with the path.
 */
function recordBlankIcons(): void {
  const blank: string[] = []
  ;(window as unknown as { __blankIcons: string[] }).__blankIcons = blank
  const check = (use: Element) => {
    const href = use.getAttribute('href') ?? ''
    if (use.isConnected && href.startsWith('#icon-') && !document.getElementById(href.slice(1))) blank.push(`${href.slice(6)} at ${location.pathname}`)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') check(r.target as Element)
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue
        if (node.localName === 'use') check(node)
        node.querySelectorAll('use').forEach(check)
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['href'] })
}

/**
 * Once every icon's artwork is in the sprite: the icons drawn before their
 * symbol was there (a name with no artwork at all is another fault).
 */
async function lateIcons(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.querySelectorAll('#__svg__icons__dom__ symbol').length > 100)
  return page.evaluate(() =>
    (window as unknown as { __blankIcons: string[] }).__blankIcons.filter((entry) => document.getElementById(`icon-${entry.split(' ')[0]}`)),
  )
}

async function watchedPage(): Promise<Page> {
  const page = await env.newMobilePage()
  await page.addInitScript(recordBlankIcons)
  return page
}

describe('icon artwork', () => {
  it('the home, its message menu and a tab opened from it draw every icon with its symbol in place', async () => {
    const page = await openSignedInChat(env, '13900000301', await watchedPage())
    // the newest message's words: the chat opens at its end, and the rows above may lie outside the screen (the bubble's
    // last child is its send mark, an empty box on a companion's reply until it is favourited)
    const bubble = page.locator('[data-message-id] [data-message-content]').last()
    await page.waitForFunction(() => !document.querySelector('[class*="route-slide-"]'))
    // the channel's load is over and the bubble has stopped moving: a long press is a press that stays in place
    await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS)
    // the day's first visit opens the today strip under the header by itself, over the newest rows, whenever the
    // strip's data comes: closed by hand once it has opened (the choice holds for the day), so that it cannot open
    // under the press
    await page.click('button.today-button[aria-label="收起今天内容"]')
    await page.waitForSelector('button.today-button[aria-expanded="false"]')
    await bubble.scrollIntoViewIfNeeded()
    // nothing lies over its middle (the strip on its way up)
    const uncovered = () => bubble.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
    })
    let box = (await bubble.boundingBox())!
    await expect
      .poll(async () => {
        const now = (await bubble.boundingBox())!
        const still = now.y === box.y && now.x === box.x
        box = now
        return still && (await uncovered())
      }, { timeout: 20_000, interval: 300 })
      .toBe(true)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForSelector(MENU, { state: 'visible' })
    await page.mouse.up()
    expect(await page.locator(`${MENU} use`).count()).toBeGreaterThan(0)
    await page.keyboard.press('Escape')
    await page.waitForSelector(MENU, { state: 'detached' })

    await page.locator('.main-layout__tab[data-tab="3"]').tap()
    await page.waitForSelector('.profile-tab', { state: 'visible' })
    expect(await lateIcons(page)).toEqual([])
    await page.context().close()
  })

  it('a first page other than the home shows only once every icon is in', async () => {
    const page = await watchedPage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13900000302')
    await page.goto(env.appUrl('/profile/settings'))
    await page.waitForSelector('.settings-page__body', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.locator('.settings-page__body use').count()).toBeGreaterThan(0)
    expect(await lateIcons(page)).toEqual([])
    await page.context().close()
  })
})
