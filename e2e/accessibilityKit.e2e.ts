import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, type E2eEnv } from './support'
import { expectNoFindings, setTheme } from './support/accessibilityAudit'

// The kit's shared layers open over a signed-in page, at 360 x 740 and 160 % root text, in the light and the dark
// theme, with the app's audit (axe's WCAG rules and the 44 px hit areas). The kit's own words grow as the app's do
// (the kit's 16 px to 25.6 px, its 14 px to 22.4 px), the controls that hold them grow along, and the consent notice
// keeps both its buttons' words whole and on the screen.
const T = { timeout: APP_LOAD_TIMEOUT_MS }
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

/** The computed font size, line height and height of each selector's first element. */
const sizes = (selectors: string[]) =>
  page.evaluate(
    (sels) =>
      Object.fromEntries(
        sels.map((s) => {
          const el = document.querySelector(s)
          const cs = el && getComputedStyle(el)
          // (the laid-out height, before a layer's entrance scales it, to a tenth of a pixel: the layout keeps sixty-fourths)
          return [s, cs ? { fontSize: cs.fontSize, lineHeight: cs.lineHeight, height: Math.round(parseFloat(cs.height) * 10) / 10 } : null]
        }),
      ),
    selectors,
  )

describe('the kit\'s words grow with the text: at 160 % on a 360 px screen', () => {
  it('draws a button, a field and a cell in the larger text, each tall enough for it', async () => {
    await runInPage(page, '/e2e/fixtures/kitPartsMount.ts', (m) => m.mountKitParts())
    await page.waitForSelector('.kit-parts__cell')
    expect(await sizes(['.kit-parts__button', '.kit-parts__button-normal', '.kit-parts__field .van-field__control', '.kit-parts__field .van-field__label', '.kit-parts__cell .van-cell__title'])).toEqual({
      // a large button: 16 px and 50 px high at the default size
      '.kit-parts__button': { fontSize: '25.6px', lineHeight: '30.72px', height: 80 },
      // a normal one: 14 px and 44 px high
      '.kit-parts__button-normal': { fontSize: '22.4px', lineHeight: '26.88px', height: 70.4 },
      // 14 px on 24 px lines at the default size
      '.kit-parts__field .van-field__control': expect.objectContaining({ fontSize: '22.4px', lineHeight: '38.4px' }),
      '.kit-parts__field .van-field__label': expect.objectContaining({ fontSize: '22.4px' }),
      '.kit-parts__cell .van-cell__title': expect.objectContaining({ fontSize: '22.4px' }),
    })
    // nothing of the words is cut: each part is as wide and as high as its words
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#kit-parts .van-button__content, #kit-parts .van-field__label, #kit-parts .van-cell__title, #kit-parts .van-cell__value')]
        .filter((el) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5)
        .map((el) => el.textContent),
    )
    expect(cut).toEqual([])
    await page.evaluate(() => document.getElementById('kit-parts')?.remove())
  })

  it('draws the app\'s confirm dialog, the kit\'s alert and a toast in the larger text', async () => {
    await runInPage(page, '/e2e/support/mountInApp.ts', (m) =>
      m.mountInApp('/src/ui/dialog/BaseDialog.vue', { show: true, title: '删除这条记录？', message: '删除后无法恢复', confirmText: '删除' }),
    )
    await page.waitForSelector('.base-dialog')
    expect(await sizes(['.base-dialog__title', '.base-dialog__message', '.base-dialog__btn--confirm'])).toEqual({
      '.base-dialog__title': expect.objectContaining({ fontSize: '25.6px' }),
      '.base-dialog__message': expect.objectContaining({ fontSize: '22.4px' }),
      // 15 px and 44 px high at the default size
      '.base-dialog__btn--confirm': expect.objectContaining({ fontSize: '24px', height: 70.4 }),
    })
    await page.evaluate(() => document.querySelectorAll('[data-testid="mounted-in-app"], .base-dialog-popup, .van-overlay').forEach((el) => el.remove()))

    void runInPage(page, '/src/ui/dialog/alertDialog.ts', (m) => void m.showAlertDialog({ title: '提示', message: '网络不太稳定，请稍后再试', confirmButtonText: '我知道了' }))
    await page.waitForSelector('.van-dialog', { ...T, state: 'visible' })
    expect(await sizes(['.van-dialog__header', '.van-dialog__message', '.van-dialog__confirm'])).toEqual({
      '.van-dialog__header': expect.objectContaining({ fontSize: '25.6px', lineHeight: '38.4px' }),
      '.van-dialog__message': expect.objectContaining({ fontSize: '22.4px', lineHeight: '32px' }),
      // 16 px and 48 px high at the default size
      '.van-dialog__confirm': expect.objectContaining({ fontSize: '25.6px', height: 76.8 }),
    })
    await runInPage(page, '/e2e/fixtures/kitPartsMount.ts', (m) => m.closeKitAlert())
    await page.waitForSelector('.van-dialog', { ...T, state: 'hidden' })

    await runInPage(page, '/e2e/fixtures/kitPartsMount.ts', (m) => m.showKitToast('已复制'))
    await page.waitForSelector('.van-toast', { ...T, state: 'visible' })
    // 14 px on 20 px lines, at least 96 px wide at the default size
    expect(await page.$eval('.van-toast', (el) => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight, getComputedStyle(el).minWidth])).toEqual(['22.4px', '32px', '153.6px'])
    await runInPage(page, '/e2e/fixtures/kitPartsMount.ts', (m) => m.closeKitToast())
  })

  it('gives the birthday wheels\' rows the room of their larger words', async () => {
    await runInPage(page, '/e2e/support/mountInApp.ts', (m) =>
      m.mountInApp('/src/onboarding/v3/steps/OnboardingV3BirthdayPicker.vue', { modelValue: { year: 2000, month: 2, day: 29 } }),
    )
    await page.waitForSelector('.ob-v3-birthday .van-picker-column__item')
    // 16 px words in 46 px rows at the default size
    expect(await sizes(['.ob-v3-birthday .van-picker-column__item'])).toEqual({
      '.ob-v3-birthday .van-picker-column__item': expect.objectContaining({ fontSize: '25.6px', height: 73.6 }),
    })
    await page.evaluate(() => document.querySelectorAll('[data-testid="mounted-in-app"]').forEach((el) => el.remove()))
  })
})

describe('the consent notice at larger text on a 360 x 740 screen', () => {
  it.each(['130%', '160%'])('at %s shows 不同意 and 同意并继续 whole and on one line each, in the larger text, on the screen and within reach', async (size) => {
    const p = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 } } })
    await p.goto(env.appUrl('/login'))
    await p.waitForSelector('.consent-card__agree', T)
    await p.evaluate((s) => (document.documentElement.style.fontSize = s), size)
    const buttons = await p.waitForFunction(
      (want) => {
        const found = [...document.querySelectorAll<HTMLElement>('.consent-card__actions button')]
        if (found.length !== 2 || getComputedStyle(found[0]).fontSize !== want) return null
        return found.map((b) => {
          const box = b.getBoundingClientRect()
          const content = b.querySelector<HTMLElement>('.van-button__content')!
          const words = document.createRange()
          words.selectNodeContents(b.querySelector('.van-button__text')!)
          const w = words.getBoundingClientRect()
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          return {
            text: b.textContent?.trim(),
            whole: content.scrollWidth <= content.clientWidth && content.scrollHeight <= content.clientHeight && w.left >= box.left - 0.5 && w.right <= box.right + 0.5 && w.top >= box.top - 0.5 && w.bottom <= box.bottom + 0.5,
            // on one line: a button too narrow for them breaks 同意并继续 in two
            oneLine: w.height < 1.5 * parseFloat(getComputedStyle(b).fontSize),
            onScreen: box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
            reachable: !!hit && b.contains(hit),
          }
        })
      },
      // the kit's 14 px words, grown
      size === '130%' ? '18.2px' : '22.4px',
      T,
    )
    expect(await buttons.jsonValue()).toEqual(['不同意', '同意并继续'].map((text) => ({ text, whole: true, oneLine: true, onScreen: true, reachable: true })))
    await p.context().close()
  })
})
