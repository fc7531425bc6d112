import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, type E2eEnv } from './support'
import { expectNoFindings, setTheme } from './support/accessibilityAudit'

// The kit's shared layers open over a signed-in page, at 360 x 740 and 160 % root text, in the light and the dark
// theme, with the app's audit (axe's WCAG rules and the 44 px hit areas).
let env: E2eEnv
let page: Page

beforeAll(async () => {
  env = await startE2eEnv()
  page = await openSignedInAt(env, '13900000735', '/profile')
  await page.waitForSelector('#app *', { timeout: APP_LOAD_TIMEOUT_MS })
  await page.setViewportSize({ width: 360, height: 740 })
  await page.evaluate(() => (document.documentElement.style.fontSize = '160%'))
}, 240_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

interface Layer {
  name: string
  module: string
  props: Record<string, unknown>
  /** the drawn layer, once it has come in whole */
  ready: string
}
const LAYERS: Layer[] = [
  {
    name: 'a confirm dialog with a red confirm',
    module: '/src/ui/dialog/BaseDialog.vue',
    props: { show: true, title: '删除这条记录？', message: '删除后无法恢复', confirmText: '删除', confirmVariant: 'danger' },
    ready: '.base-dialog',
  },
  {
    name: 'an action sheet with a red action',
    module: '/src/ui/modal/ModalActionSheet.vue',
    props: { show: true, actions: [{ name: '复制' }, { name: '删除', color: 'var(--color-danger)' }], cancelText: '取消' },
    ready: '.modal-action-sheet',
  },
  {
    name: 'a dropdown menu with a red item',
    module: '/src/ui/popover/DropdownPopover.vue',
    props: { show: true, mode: 'action', items: [{ value: 'copy', label: '复制' }, { value: 'delete', label: '删除', danger: true }] },
    ready: '.dropdown-popover__menu',
  },
  {
    name: 'a picker',
    module: '/src/ui/picker/PickerPopup.vue',
    props: { show: true, title: '选择月份', values: ['2027', '1'], columns: [[{ text: '2026年', value: '2026' }, { text: '2027年', value: '2027' }], [{ text: '1月', value: '1' }]] },
    ready: '.picker-popup',
  },
]

async function draw(layer: Layer): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('[data-testid="mounted-in-app"]').forEach((el) => el.remove()))
  await runInPage(page, '/e2e/support/mountInApp.ts', (m, a: { module: string; props: Record<string, unknown> }) => m.mountInApp(a.module, a.props), { module: layer.module, props: layer.props })
  await page.waitForSelector(layer.ready)
}

describe('the kit\'s layers pass the audit at 160 % text on a 360 px screen', () => {
  for (const theme of ['light', 'dark'] as const) {
    it.each(LAYERS.map((l) => [l.name, l] as const))(`${theme}: %s`, async (_name, layer) => {
      await setTheme(page, theme)
      await draw(layer)
      await expectNoFindings(page)
      // the layer's words all stand inside the screen
      const out = await page.evaluate((sel) => {
        const root = document.querySelector(sel)!.closest('.van-popup') ?? document.querySelector(sel)!
        return [...root.querySelectorAll('button, [role="menuitem"], .base-dialog__title, .base-dialog__message')]
          .map((el) => [el.textContent?.trim(), el.getBoundingClientRect()] as const)
          .filter(([, r]) => r.width > 0 && (r.left < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5))
          .map(([t]) => t)
      }, layer.ready)
      expect(out).toEqual([])
    })
  }
})
