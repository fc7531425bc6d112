import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, type E2eEnv } from './support'
import { expectNoFindings, setTheme } from './support/accessibilityAudit'

// The kit's shared layers open over a signed-in page, at 360 x 740 and 160 % root text, in the light and the dark
// theme, with the app's audit (axe's WCAG rules and the 44 px hit areas). The kit's own words grow as the app's do
// (the kit's 16 px to 25.6 px, its 14 px to 22.4 px), the controls that hold them grow along, and the consent notice
// keeps both its buttons' words whole and on the screen. The kit's icons, marks and switches grow along with its words,
// its dialogs widen with them as far as the screen allows, and the settings pages stay within the screen's width.
const T = { timeout: APP_LOAD_TIMEOUT_MS }
let env: E2eEnv
let page: Page

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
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
    // nothing of the words is cut: each part is as wide and as high as its words (but for the field with icons, whose
    // last icon the kit draws reaching 8 px past the field's value into the cell's padding, at any size)
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#kit-parts .van-button__content, #kit-parts .van-field__label, #kit-parts .van-cell__title, #kit-parts :not(.kit-parts__icon-field) > .van-cell__value')]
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

/** Sets the screen's width (740 px high) and the root text size, once the page has taken both. */
async function setScreen(width: number, text: string): Promise<void> {
  await page.setViewportSize({ width, height: 740 })
  await page.evaluate((t) => (document.documentElement.style.fontSize = t), text)
  await page.waitForFunction(
    (want) => innerWidth === want.width && getComputedStyle(document.documentElement).fontSize === `${(16 * parseFloat(want.text)) / 100}px`,
    { width, text },
  )
}

/** Each selector's first element's computed properties, lengths to a tenth of a pixel. */
const lengths = (wanted: Record<string, string[]>) =>
  page.evaluate(
    (w) =>
      Object.fromEntries(
        Object.entries(w).map(([sel, props]) => {
          const el = document.querySelector(sel)
          const cs = el && getComputedStyle(el)
          return [sel, cs ? Object.fromEntries(props.map((p) => [p, Math.round(parseFloat(cs.getPropertyValue(p)) * 10) / 10])) : null]
        }),
      ),
    wanted,
  )

describe('the kit\'s icons and small controls grow with the text on a 360 px screen', () => {
  const PARTS = {
    '.kit-parts__nav .van-nav-bar__arrow': ['font-size'],
    '.kit-parts__cell': ['padding-top', 'padding-left'],
    '.kit-parts__cell .van-cell__left-icon': ['font-size'],
    '.kit-parts__cell .van-cell__right-icon': ['font-size'],
    '.kit-parts__icon-field .van-field__label': ['margin-right'],
    '.kit-parts__icon-field .van-field__left-icon .van-icon': ['font-size'],
    '.kit-parts__icon-field .van-field__clear': ['font-size'],
    '.kit-parts__icon-field .van-field__right-icon .van-icon': ['font-size'],
    '.kit-parts__checkbox .van-checkbox__icon': ['font-size', 'height'],
    '.kit-parts__radio .van-radio__icon': ['font-size', 'height'],
    '.kit-parts__switch': ['font-size', 'width', 'height'],
    '.kit-parts__switch .van-switch__node': ['width'],
  }
  // at the default size: the arrow and the cells' icons 16 px, the cells' padding 10 px by 16 px, a field's label 12 px
  // from its input, a field's icons 18 px, the checkbox's and the radio's marks 20 px, the switch 26 px (its track
  // 1.8 em + 4 px by 1 em + 4 px, its knob 1 em)
  it.each([
    ['100%', { arrow: 16, padY: 10, padX: 16, labelGap: 12, field: 18, mark: 20, switchSize: 26, switchW: 50.8, switchH: 30 }],
    ['130%', { arrow: 20.8, padY: 13, padX: 20.8, labelGap: 15.6, field: 23.4, mark: 26, switchSize: 33.8, switchW: 64.8, switchH: 37.8 }],
    ['160%', { arrow: 25.6, padY: 16, padX: 25.6, labelGap: 19.2, field: 28.8, mark: 32, switchSize: 41.6, switchW: 78.9, switchH: 45.6 }],
  ])('at %s', async (text, want) => {
    await setScreen(360, text)
    await runInPage(page, '/e2e/fixtures/kitPartsMount.ts', (m) => m.mountKitParts())
    await page.waitForSelector('.kit-parts__switch')
    try {
      expect(await lengths(PARTS)).toEqual({
        '.kit-parts__nav .van-nav-bar__arrow': { 'font-size': want.arrow },
        '.kit-parts__cell': { 'padding-top': want.padY, 'padding-left': want.padX },
        '.kit-parts__cell .van-cell__left-icon': { 'font-size': want.arrow },
        '.kit-parts__cell .van-cell__right-icon': { 'font-size': want.arrow },
        '.kit-parts__icon-field .van-field__label': { 'margin-right': want.labelGap },
        '.kit-parts__icon-field .van-field__left-icon .van-icon': { 'font-size': want.field },
        '.kit-parts__icon-field .van-field__clear': { 'font-size': want.field },
        '.kit-parts__icon-field .van-field__right-icon .van-icon': { 'font-size': want.field },
        '.kit-parts__checkbox .van-checkbox__icon': { 'font-size': want.mark, height: want.mark },
        '.kit-parts__radio .van-radio__icon': { 'font-size': want.mark, height: want.mark },
        '.kit-parts__switch': { 'font-size': want.switchSize, width: want.switchW, height: want.switchH },
        '.kit-parts__switch .van-switch__node': { width: want.switchSize },
      })
      // the switch is never lower than its label's line, nor a mark than its words' line
      const fits = await page.evaluate(() => {
        const h = (s: string) => document.querySelector(s)!.getBoundingClientRect().height
        const line = (s: string) => parseFloat(getComputedStyle(document.querySelector(s)!).lineHeight)
        return { switch: h('.kit-parts__switch') >= line('.kit-parts__switch-cell .van-cell__title'), checkbox: h('.kit-parts__checkbox .van-checkbox__icon') >= 0.9 * parseFloat(getComputedStyle(document.querySelector('.kit-parts__checkbox .van-checkbox__label')!).fontSize) }
      })
      expect(fits).toEqual({ switch: true, checkbox: true })
    } finally {
      await page.evaluate(() => document.getElementById('kit-parts')?.remove())
      await setScreen(360, '160%')
    }
  })
})

describe('the dialogs\' width grows with the text, never wider than the screen less 16 px a side', () => {
  // the kit's alert: 320 px at the default size (90 % of a screen up to 321 px wide), 20 rem at a larger one, capped;
  // the app's confirm dialog: 276 px at the default size (no wider than the screen less 24 px a side), 17.25 rem at a
  // larger one, capped; the app's notice dialog: 264 px at the default size, 16.5 rem at a larger one, capped
  it.each([
    [360, '100%', 320, 276, 264],
    [390, '100%', 320, 276, 264],
    [320, '100%', 288, 272, 264],
    [360, '130%', 328, 328, 328],
    [360, '160%', 328, 328, 328],
    [390, '160%', 358, 358, 358],
    // 264 px at 130 % is 343.2 px: held by a 375 px screen, whole on a 376 px one
    [375, '130%', 343, 343, 343],
    [376, '130%', 344, 344, 343.2],
    // 276 px at 130 % is 358.8 px: held by a 390 px screen, whole on a 391 px one
    [390, '130%', 358, 358, 343.2],
    [391, '130%', 359, 358.8, 343.2],
    // 320 px at 130 % is 416 px: held by a 447 px screen, whole on a 449 px one
    [447, '130%', 415, 358.8, 343.2],
    [449, '130%', 416, 358.8, 343.2],
  ])('on a %i px screen at %s: the kit\'s alert %f px, the confirm dialog %f px, the notice dialog %f px', async (width, text, alert, confirm, notice) => {
    await setScreen(width, text)
    void runInPage(page, '/src/ui/dialog/alertDialog.ts', (m) => void m.showAlertDialog({ title: '提示', message: '网络不太稳定，请稍后再试', confirmButtonText: '我知道了' }))
    await page.waitForSelector('.van-dialog', { ...T, state: 'visible' })
    await runInPage(page, '/e2e/support/mountInApp.ts', (m) => m.mountInApp('/src/ui/dialog/BaseDialog.vue', { show: true, title: '删除这条记录？', message: '删除后无法恢复', confirmText: '删除' }))
    await page.waitForSelector('.base-dialog')
    await runInPage(page, '/e2e/support/mountInApp.ts', (m) => m.mountInApp('/src/ui/dialog/PrimaryDialog.vue', { show: true, title: '你刚才的调整还没保存', message: '离开后会恢复到之前的设置', confirmText: '知道了' }))
    await page.waitForSelector('.primary-dialog')
    try {
      expect(await lengths({ '.van-dialog': ['width'], '.base-dialog': ['width'], '.primary-dialog': ['width'] })).toEqual({
        '.van-dialog': { width: alert },
        '.base-dialog': { width: confirm },
        '.primary-dialog': { width: notice },
      })
      // and neither widens the page
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width)
    } finally {
      await runInPage(page, '/e2e/fixtures/kitPartsMount.ts', (m) => m.closeKitAlert())
      await page.waitForSelector('.van-dialog', { ...T, state: 'hidden' })
      await page.evaluate(() => document.querySelectorAll('[data-testid="mounted-in-app"], .base-dialog-popup, .primary-dialog-popup, .van-overlay').forEach((el) => el.remove()))
      await setScreen(360, '160%')
    }
  })
})

/** How many characters of the first text of the selector's first element stand on each of its lines. */
const charactersPerLine = (selector: string) =>
  page.evaluate((sel) => {
    const words = document.querySelector(sel)!.firstChild as Text
    // each character's line, by the top of its box
    const tops = [...words.data].map((_, i) => {
      const r = document.createRange()
      r.setStart(words, i)
      r.setEnd(words, i + 1)
      return Math.round(r.getBoundingClientRect().top)
    })
    return [...new Set(tops)].map((t) => tops.filter((x) => x === t).length)
  }, selector)

describe('the AI preference page\'s unsaved-changes dialog grows with the text, and its title breaks evenly', () => {
  // 300 px wide at the default size, 18.75 rem at a larger one, never wider than the screen less 16 px a side; the
  // title's characters on each of its lines
  it.each([
    [360, '100%', 300, [10]],
    [390, '100%', 300, [10]],
    [360, '130%', 328, [10]],
    // 160 %: the title's ten characters of 27.2 px fit on one line of the 328 px dialog (one of 300 px broke it 9 + 1)
    [360, '160%', 328, [10]],
    [390, '160%', 358, [10]],
    // a screen too narrow for one line: two lines of five, never nine and one
    [320, '160%', 288, [5, 5]],
  ])('on a %i px screen at %s: %f px wide, title lines of %j characters', async (width, text, dialog, lines) => {
    await setScreen(width, text)
    await runInPage(page, '/e2e/support/mountInApp.ts', (m) => m.mountInApp('/src/profile/settings/aiPreference/UnsavedLeaveConfirm.vue', { show: true, saving: false }))
    await page.waitForSelector('[data-testid="unsaved-confirm"]')
    try {
      expect(await lengths({ '[data-testid="unsaved-confirm"]': ['width'] })).toEqual({ '[data-testid="unsaved-confirm"]': { width: dialog } })
      const found = await page.evaluate(() => {
        const box = document.querySelector('[data-testid="unsaved-confirm"]')!.getBoundingClientRect()
        return { inScreen: box.left >= 0 && box.right <= innerWidth, scrollWidth: document.documentElement.scrollWidth }
      })
      expect({ perLine: await charactersPerLine('.unsaved__title'), ...found }).toEqual({ perLine: lines, inScreen: true, scrollWidth: width })
    } finally {
      await page.evaluate(() => document.querySelectorAll('[data-testid="mounted-in-app"], .van-popup:has([data-testid="unsaved-confirm"]), .van-overlay').forEach((el) => el.remove()))
      await setScreen(360, '160%')
    }
  })
})

describe('the app\'s own small controls and the kit\'s dialog room grow with the text', () => {
  // at the default size: the settings rows' chevrons 14 px, the album inclusion block's switches 20 px (their track
  // 1.8 em + 4 px by 1 em + 4 px), the kit's dialog 26 px above its title, its message 24 px in from the sides, 8 px
  // under a title (26 px with none) and 26 px above the buttons; the message's twelve characters on one line, and at
  // 160 % on two that leave no character alone
  it.each([
    ['100%', { chevron: 14, switchSize: 20, switchW: 40, switchH: 24, headerTop: 26, messageX: 24, underTitle: 8, alone: 26, lines: [12] }],
    ['160%', { chevron: 22.4, switchSize: 32, switchW: 61.6, switchH: 36, headerTop: 41.6, messageX: 38.4, underTitle: 12.8, alone: 41.6, lines: [10, 2] }],
  ])('at %s', async (text, want) => {
    await setScreen(360, text)
    await runInPage(page, '/e2e/support/mountInApp.ts', (m) => m.mountInApp('/src/profile/settings/ProfileSettingsMenuSection.vue', {}))
    await runInPage(page, '/e2e/support/mountInApp.ts', (m) => m.mountInApp('/src/albums/create/CustomAlbumCreateInclusionBlock.vue', { autoCollectEnabled: true, smartText: '' }))
    await page.waitForSelector('.inclusion .van-switch')
    try {
      expect(await lengths({ '.settings-menu .profile-row__arrow': ['width', 'height'], '.inclusion .van-switch': ['font-size', 'width', 'height'] })).toEqual({
        '.settings-menu .profile-row__arrow': { width: want.chevron, height: want.chevron },
        '.inclusion .van-switch': { 'font-size': want.switchSize, width: want.switchW, height: want.switchH },
      })
      for (const [title, message, top] of [['提示', '网络不太稳定，请稍后再试', want.underTitle], [undefined, '网络不太稳定，请稍后再试', want.alone]] as const) {
        void runInPage(page, '/src/ui/dialog/alertDialog.ts', (m, o: { title?: string; message: string }) => void m.showAlertDialog({ ...o, confirmButtonText: '我知道了' }), { title, message })
        await page.waitForSelector('.van-dialog', { ...T, state: 'visible' })
        const room = await lengths({ '.van-dialog__message': ['padding-top', 'padding-left', 'padding-right', 'padding-bottom'] })
        expect(room).toEqual({ '.van-dialog__message': { 'padding-top': top, 'padding-left': want.messageX, 'padding-right': want.messageX, 'padding-bottom': want.alone } })
        if (title) expect(await lengths({ '.van-dialog__header': ['padding-top'] })).toEqual({ '.van-dialog__header': { 'padding-top': want.headerTop } })
        expect(await charactersPerLine('.van-dialog__message')).toEqual(want.lines)
        await runInPage(page, '/e2e/fixtures/kitPartsMount.ts', (m) => m.closeKitAlert())
        await page.waitForSelector('.van-dialog', { ...T, state: 'hidden' })
      }
    } finally {
      await page.evaluate(() => document.querySelectorAll('[data-testid="mounted-in-app"]').forEach((el) => el.remove()))
      await setScreen(360, '160%')
    }
  })
})

describe('the settings pages keep to the screen\'s width at 100, 130 and 160 % text, on 360 and 390 px screens', () => {
  // each page with words it draws once it has come in
  it.each([
    ['/profile/settings', '邀请好友'],
    ['/account', '注销账号'],
    ['/profile/ai-preference', '洞察灵敏度'],
    ['/version', '用户协议'],
    ['/account/delete', '所有账号数据永久删除'],
  ])('%s', async (path, words) => {
    await page.goto(env.appUrl(path))
    await page.waitForFunction((w) => document.body.innerText.includes(w), words, T)
    const wide: string[] = []
    for (const width of [360, 390]) {
      for (const text of ['100%', '130%', '160%']) {
        await setScreen(width, text)
        const found = await page.evaluate(() => {
          const doc = document.documentElement
          // a word or a control past the right edge, in a box that does not scroll sideways
          const past = [...document.querySelectorAll<HTMLElement>('#app *')].filter((el) => {
            const r = el.getBoundingClientRect()
            return r.width > 0 && r.right > innerWidth + 0.5 && !el.closest('[style*="overflow-x"], .van-swipe')
          })
          return { scrollWidth: doc.scrollWidth, past: past.slice(0, 3).map((el) => el.className || el.tagName) }
        })
        if (found.scrollWidth !== width || found.past.length) wide.push(`${width} px at ${text}: ${found.scrollWidth} px wide, past the edge: ${found.past.join(', ')}`)
      }
    }
    expect(wide).toEqual([])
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
