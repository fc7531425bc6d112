/*
 * Drives the dropdown menu with real key presses and clicks, and reads back the focus, the picks
 * and the painted colours. One signed-in page serves all the tests, so drawMenu clears the
 * previous menu and the list of picks before it mounts a new one. Picks are collected in an array
 * on the window, and focus is compared by the text of the active element. Focus is polled after a
 * menu opens or closes, but read directly after a move key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, type E2eEnv } from './support'
import { lowestPaintedContrast } from './support/paintedContrast'

// The kit's dropdown menu as a keyboard user meets it, over a signed-in page: a button opens it, the focus lands on
// its chosen item, the arrows, Home and End move between the items, Enter and Space pick, Escape closes, and the focus
// goes back to the button; its red 删除 reads at 4.5:1 in both colour modes.
let env: E2eEnv
let page: Page
const MENU = '.dropdown-popover__menu'
const OPENER = '[data-testid="menu-opener"]'

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
  page = await openSignedInAt(env, '13900000732', '/profile')
  await page.waitForSelector('#app *', { timeout: APP_LOAD_TIMEOUT_MS })
}, 240_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

/** Draws a closed menu and a button before it that opens and closes it, as a menu's trigger does. */
async function drawMenu(mode: 'single' | 'action', items: object[], modelValue?: string): Promise<void> {
  // Menus from earlier tests are taken out first; otherwise the opener and menu selectors could
  // match more than one element.
  await page.evaluate(() => document.querySelectorAll('[data-testid="mounted-in-app"]').forEach((el) => el.remove()))
  await page.evaluate(() => ((window as unknown as { picked: string[] }).picked = []))
  await runInPage(page, '/e2e/support/mountInApp.ts', async (m, a: { mode: string; items: object[]; modelValue?: string }) => {
    const w = window as unknown as { picked: string[] }
    const host = await m.mountInApp('/src/ui/popover/DropdownPopover.vue', {
      mode: a.mode,
      items: a.items,
      modelValue: a.modelValue,
      onSelect: (item: { label: string }) => w.picked.push(item.label),
    })
    // Vue keeps the root vnode on the element it rendered into. The component's exposed toggle is
    // reached through it, because the opener is a plain button outside the component.
    const el = document.querySelector(host) as HTMLElement & { _vnode: { component: { exposed: { toggle: () => void } } } }
    const opener = document.createElement('button')
    opener.type = 'button'
    opener.dataset.testid = 'menu-opener'
    opener.textContent = '更多'
    opener.addEventListener('click', () => el._vnode.component.exposed.toggle())
    el.prepend(opener)
  }, { mode, items, modelValue })
}

const focusedText = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? '')
const picked = () => page.evaluate(() => (window as unknown as { picked: string[] }).picked)

async function openByKeyboard(key: 'Enter' | 'Space'): Promise<void> {
  await page.locator(OPENER).focus()
  await page.keyboard.press(key)
  await page.waitForSelector(MENU)
}

describe('dropdown menu by keyboard', () => {
  const FILTER = [
    { value: 'all', label: '全部动态' },
    { value: 'mine', label: '我发布的' },
    { value: 'liked', label: '我点赞的' },
  ]

  it('opens on its chosen item; the arrows, Home and End move; Escape closes it and gives the focus back', async () => {
    await drawMenu('single', FILTER, 'mine')
    await openByKeyboard('Enter')
    // The menu's element can appear before the focus has moved into it, so the text is polled.
    await expect.poll(focusedText).toBe('我发布的')
    const seen: string[] = []
    // From the second of three items: down to the third, down again wraps to the first, up wraps
    // back to the third, then Home and End go to the two ends.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'Home', 'End']) {
      await page.keyboard.press(key)
      seen.push(await focusedText())
    }
    expect(seen).toEqual(['我点赞的', '全部动态', '我点赞的', '全部动态', '我点赞的'])
    await page.keyboard.press('Escape')
    await page.waitForSelector(MENU, { state: 'detached' })
    await expect.poll(focusedText).toBe('更多')
    expect(await picked()).toEqual([])
  })

  it.each([
    ['Enter', 'ArrowDown', '复制'],
    ['Space', 'End', '删除'],
  ] as const)('%s on the item %s reaches picks it, closes the menu and gives the focus back', async (key, move, item) => {
    // The first item is disabled, so the focus starts on the second, 分享. One step down is 复制, and
    // End goes to 删除.
    await drawMenu('action', [{ value: 'hide', label: '隐藏', disabled: true }, { value: 'share', label: '分享' }, { value: 'copy', label: '复制' }, { value: 'delete', label: '删除', danger: true }])
    await openByKeyboard(key)
    await expect.poll(focusedText).toBe('分享')
    await page.keyboard.press(move)
    expect(await focusedText()).toBe(item)
    await page.keyboard.press(key)
    await page.waitForSelector(MENU, { state: 'detached' })
    // The list holds exactly one label, so the key that opened the menu picked nothing and the
    // second press picked once.
    expect(await picked()).toEqual([item])
    await expect.poll(focusedText).toBe('更多')
  })

  it('opened by a click, it takes the focus on its chosen item without drawing the keyboard\'s ring', async () => {
    await drawMenu('single', FILTER, 'liked')
    await page.locator(OPENER).click()
    await page.waitForSelector(MENU)
    await expect.poll(focusedText).toBe('我点赞的')
    // After a click the item has the focus but does not match :focus-visible; the ArrowUp that
    // follows makes the match true on the next item.
    expect(await page.evaluate(() => document.activeElement!.matches(':focus-visible'))).toBe(false)
    await page.keyboard.press('ArrowUp')
    expect(await page.evaluate(() => [document.activeElement!.textContent?.trim(), document.activeElement!.matches(':focus-visible')])).toEqual(['我发布的', true])
    await page.keyboard.press('Escape')
    await page.waitForSelector(MENU, { state: 'detached' })
  })

  it('closed by Escape while the code of the page\'s layers is still on its way, it gives the focus back too', async () => {
    // a fresh start whose layer code is held back until the menu has closed
    let release = () => {}
    // The promise's executor runs at once, so release is already the real resolver before the
    // route can be asked for anything.
    const held = new Promise<void>((resolve) => (release = resolve))
    let answered: Promise<void> | null = null
    // The first request for the module sets answered, and its reply waits for release. A value
    // that is not null therefore proves that the page asked for the module and is still without
    // it.
    await page.route('**/src/ui/modal/modalLayerStack.ts*', (route) => (answered ??= held.then(() => route.continue())))
    try {
      // The reload throws away the modules the page has already loaded; without it the layer code
      // would be there and nothing would be held back.
      await page.reload()
      await page.waitForSelector('#app *', { timeout: APP_LOAD_TIMEOUT_MS })
      await drawMenu('single', FILTER, 'all')
      await openByKeyboard('Enter')
      await expect.poll(focusedText).toBe('全部动态')
      expect(answered).not.toBeNull()
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('Escape')
      await page.waitForSelector(MENU, { state: 'detached' })
      await expect.poll(focusedText).toBe('更多')
    } finally {
      // The order matters: awaiting answered before release would never finish, and the route is
      // removed only once the held request has gone on.
      release()
      await answered
      await page.unroute('**/src/ui/modal/modalLayerStack.ts*')
    }
  })

  it.each([
    { mode: 'light', dark: false },
    { mode: 'dark', dark: true },
  ])('the red 删除 reads at 4.5:1 or more in the $mode mode', async ({ dark }) => {
    // The second argument forces the class on or off, so each case sets its mode whatever the case
    // before left on the shared page.
    await page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark)
    await drawMenu('action', [{ value: 'copy', label: '复制' }, { value: 'delete', label: '删除', danger: true }])
    await openByKeyboard('Enter')
    // the menu fades in: its words are read once it has come in whole
    await page.waitForFunction((menu) => {
      const el = document.querySelector(menu)
      return !!el && !el.className.includes('dropdown-popover-enter') && getComputedStyle(el).opacity === '1'
    }, MENU)
    const danger = page.locator(`${MENU} .dropdown-popover__item--danger .dropdown-popover__label`)
    expect(await danger.textContent()).toBe('删除')
    // The lowest contrast found for the label has to reach the limit, so a better reading
    // elsewhere cannot hide a weak one.
    expect(await lowestPaintedContrast(danger)).toBeGreaterThanOrEqual(4.5)
    await page.keyboard.press('Escape')
    await page.waitForSelector(MENU, { state: 'detached' })
  })
})
