// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { remText } from './remText'

/**
 * Puts small style sheets through the px-to-rem pass alone and compares the printed CSS as exact
 * strings. The pass skips a sheet by its path, so `run` takes a `from`; its default is the id of a
 * component's style block outside node_modules.
 */
const run = (css: string, from = '/app/src/x/Card.vue?vue&type=style&index=0&scoped=true&lang.css') => postcss([remText()]).process(css, { from }).css

describe('text in rem', () => {
  it.each([
    ['a font size', '.a{font-size:14px}', '.a{font-size:0.875rem}'],
    ['a line height', '.a{line-height:22px}', '.a{line-height:1.375rem}'],
    ['letter spacing', '.a{letter-spacing:0.8px}', '.a{letter-spacing:0.05rem}'],
    ['the px cap of a design-unit size', '.a{font-size:min(3.73vw, 22.4px)}', '.a{font-size:min(3.73vw, 1.4rem)}'],
    ['a box size (not text)', '.a{width:14px;padding:8px}', '.a{width:14px;padding:8px}'],
    ['a day of the today strip', '.today-day__number[data-v-1]{font-size:18px}', '.today-day__number[data-v-1]{font-size:1.125rem}'],
    ["the today strip's month label", '.today-day__month[data-v-1]{font-size:min(0.625rem, 11px)}', '.today-day__month[data-v-1]{font-size:min(0.625rem, 11px)}'],
    ["a station creator's initial in its circle", '.feed-header__creator-avatar[data-v-1]{font-size:min(0.6875rem, 13px)}', '.feed-header__creator-avatar[data-v-1]{font-size:min(0.6875rem, 13px)}'],
    ["a commenter's initial in its face", '.preview-item__face[data-v-1]{font-size:min(0.6875rem, 15px)}', '.preview-item__face[data-v-1]{font-size:min(0.6875rem, 15px)}'],
  ])('%s', (_, css, out) => {
    // 22px / 16 gives 1.375rem. Inside min() only the px part changes: 22.4 / 16 = 1.4rem, while
    // the vw stays. A fixed selector matches anywhere in the rule's selector, so the [data-v-1]
    // suffix doesn't hide it.
    expect(run(css)).toBe(out)
  })

  it("leaves the UI kit's styles alone", () => {
    // Under the default path this 14px would become 0.875rem; only the path keeps it.
    expect(run('.van-button{font-size:14px}', '/app/node_modules/vant/es/button/index.css')).toBe('.van-button{font-size:14px}')
  })
})
