import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, type E2eEnv } from './support'

// The first layer of a start holds the keyboard from the moment it shows, while the code of the page's layers is
// still on its way: the focus goes onto the dialog, Tab and Shift+Tab go round its buttons and never reach the page
// behind, Escape closes it and the focus goes back to the button that opened it.
let env: E2eEnv
let page: Page
const STACK = '**/src/ui/modal/modalLayerStack.ts*'
const DIALOG = '.base-dialog'

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
  page = await openSignedInAt(env, '13900000781', '/profile')
  await page.waitForSelector('#app *', { timeout: APP_LOAD_TIMEOUT_MS })
}, 240_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

/** Draws a closed dialog and a button before it that opens it. */
async function drawDialog(): Promise<void> {
  await runInPage(page, '/e2e/support/mountInApp.ts', async (m) => {
    type Props = { show: boolean }
    const host = await m.mountInApp('/src/ui/dialog/BaseDialog.vue', {
      show: false,
      title: '解绑微信',
      message: '解绑后将无法使用微信登录此账号',
      confirmText: '解绑',
      'onUpdate:show': (v: boolean) => (props().show = v),
    })
    const el = document.querySelector(host) as HTMLElement & { _vnode: { component: { props: Props } } }
    const props = () => el._vnode.component.props
    const opener = document.createElement('button')
    opener.type = 'button'
    opener.dataset.testid = 'dialog-opener'
    opener.textContent = '打开对话框'
    opener.addEventListener('click', () => (props().show = true))
    el.prepend(opener)
  }, undefined)
}

const focused = () =>
  page.evaluate((dialog) => {
    const a = document.activeElement as HTMLElement | null
    if (!a || a === document.body) return 'body'
    const where = a.closest(dialog) ? 'dialog' : 'page'
    return `${where}: ${a.textContent?.trim() || a.className}`
  }, DIALOG)

describe('the first dialog of a start, by keyboard, before the code of the layers has come', () => {
  it.each([
    { keys: ['Tab', 'Tab', 'Tab'], seen: ['dialog: 取消', 'dialog: 解绑', 'dialog: 取消'] },
    { keys: ['Shift+Tab', 'Shift+Tab', 'Shift+Tab'], seen: ['dialog: 解绑', 'dialog: 取消', 'dialog: 解绑'] },
  ])('$keys stay in the dialog: $seen', async ({ keys, seen }) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let answered: Promise<void> | null = null
    await page.route(STACK, (route) => (answered ??= held.then(() => route.continue())))
    try {
      await page.reload()
      await page.waitForSelector('#app *', { timeout: APP_LOAD_TIMEOUT_MS })
      await drawDialog()
      await page.locator('[data-testid="dialog-opener"]').focus()
      await page.keyboard.press('Enter')
      await page.locator(`${DIALOG}:visible`).waitFor({ timeout: 10_000 })
      // the dialog has asked for the layers' code, which has not come
      await expect.poll(() => answered !== null).toBe(true)
      // the focus has gone onto the dialog as it showed
      await expect.poll(() => page.evaluate((d) => !!document.activeElement?.closest(d), DIALOG)).toBe(true)
      const went: string[] = []
      for (const key of keys) {
        await page.keyboard.press(key)
        went.push(await focused())
      }
      expect(went).toEqual(seen)
      await page.keyboard.press('Escape')
      await page.locator(DIALOG).waitFor({ state: 'hidden', timeout: 10_000 })
      await expect.poll(focused).toBe('page: 打开对话框')
    } finally {
      release()
      await answered
      await page.unroute(STACK)
    }
  })
})
