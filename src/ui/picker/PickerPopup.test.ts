/*
 * Checks how picker values resolve to options, and what the mounted popup emits and marks for
 * clicks, keys and the back press. The popup tests find its elements through `document` rather
 * than the wrapper, then read the wrapper's emitted events. No test writes an emitted
 * `update:show` or `update:values` back, so the props stay as mounted until `setProps` changes
 * them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import PickerPopup from './PickerPopup.vue'
import { resolvePickerSelection } from './pickerSelection'

/**
 * One column holds numbers and the other text, so a value of the wrong type can be tried on
 * either.
 */
const columns = [
  [
    { text: '本周日', value: 0 },
    { text: '下周一', value: 1 },
  ],
  [
    { text: '19:00', value: '19' },
    { text: '20:00', value: '20' },
  ],
]

describe('resolvePickerSelection', () => {
  // In the first case 1 is found as it is, while 20 equals no option until both sides are compared
  // as text, which gives index 1. 7 fails both ways and gives -1.
  it.each([
    ['number for text values', [1, 20], [1, 1]],
    ['text for number values', ['0', '19'], [0, 0]],
    ['value no option holds', [7, '20'], [-1, 1]],
  ])('%s', (_label, values, indexes) => {
    const sel = resolvePickerSelection(columns, values)
    expect(sel.selectedIndexes).toEqual(indexes)
    // The values come back as they were given: 20 stays a number beside the option '20', and 7 is
    // kept though no option holds it.
    expect(sel.selectedValues).toEqual(values)
    // `toBe` asks for the column's own option object, not an equal copy.
    sel.selectedIndexes.forEach((i, c) => expect(sel.selectedOptions[c]).toBe(i >= 0 ? columns[c][i] : undefined))
  })
})

describe('PickerPopup', () => {
  // A test that fails before its `unmount` would leave a popup behind, and the next
  // `document.querySelector` could find that one first.
  afterEach(() => document.body.replaceChildren())
  const open = () => mount(PickerPopup, { props: { show: true, values: [1, 20], columns, title: '周记推送时间' }, attachTo: document.body })

  it('confirm reports the selection and leaves the popup open; cancel reports then closes', async () => {
    const w = open()
    await nextTick()
    ;(document.querySelector('[data-testid="picker-popup-confirm"]') as HTMLElement).click()
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ selectedIndexes: [1, 1] })
    // An event never emitted has no entry at all, so confirming must not ask to close.
    expect(w.emitted('update:show')).toBeUndefined()
    ;(document.querySelector('[data-testid="picker-popup-cancel"]') as HTMLElement).click()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('update:show')?.[0]).toEqual([false])
    w.unmount()
  })

  describe('by keyboard', () => {
    // the popup opens on 下周一 20:00; a key on a row of a wheel asks for these values and focuses this row
    it.each([
      ['Enter on 本周日 chooses it', 0, 0, 'Enter', [0, 20], '本周日'],
      ['Space on 19:00 chooses it', 1, 0, ' ', [1, '19'], '19:00'],
      ['ArrowUp on 20:00 goes to 19:00', 1, 1, 'ArrowUp', [1, '19'], '19:00'],
      ['ArrowUp on the first row stays there', 0, 0, 'ArrowUp', [0, 20], '本周日'],
      ['ArrowDown on 本周日 goes to 下周一', 0, 0, 'ArrowDown', [1, 20], '下周一'],
      ['ArrowDown on the last row stays there', 1, 1, 'ArrowDown', [1, '20'], '20:00'],
      ['Home on 20:00 goes to the first row', 1, 1, 'Home', [1, '19'], '19:00'],
      ['End on 本周日 goes to the last row', 0, 0, 'End', [1, 20], '下周一'],
    ])('%s', async (_name, column, row, key, values, focused) => {
      // `column` and `row` say where the key lands, not where the choice stands: the first case
      // presses Enter on row 0 of a wheel whose value is 1.
      const w = open()
      await nextTick()
      const wheel = document.querySelectorAll('.picker-popup .van-picker-column')[column]!
      const target = wheel.querySelectorAll<HTMLElement>('.van-picker-column__item')[row]!
      target.focus()
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      target.dispatchEvent(e)
      await nextTick()
      // The wheel that took the key reports its option's own value while the other keeps what it
      // was given: hence [0, 20] for a key on the days, but [1, '20'] for one on the times. The
      // focus is on the new row although the `values` prop has not changed.
      expect({ values: w.emitted('update:values')?.at(-1)?.[0], taken: e.defaultPrevented, focused: document.activeElement?.textContent?.trim() }).toEqual({ values, taken: true, focused })
      w.unmount()
    })

    it('each wheel is a list box named by the title whose chosen row is selected and its one Tab stop, as the choice moves', async () => {
      const w = open()
      await nextTick()
      const marks = () =>
        [...document.querySelectorAll('.picker-popup .van-picker-column > ul')].map((list) => ({
          role: list.getAttribute('role'),
          name: list.getAttribute('aria-label'),
          rows: [...list.children].map((row) => `${row.textContent?.trim()} ${row.getAttribute('role')} ${row.getAttribute('aria-selected')} ${row.getAttribute('tabindex')}`),
        }))
      // `marks` reads the page afresh at each try, so the roles may be set later than the first
      // tick.
      await vi.waitFor(() =>
        expect(marks()).toEqual([
          { role: 'listbox', name: '周记推送时间（1/2）', rows: ['本周日 option false -1', '下周一 option true 0'] },
          { role: 'listbox', name: '周记推送时间（2/2）', rows: ['19:00 option true 0', '20:00 option false -1'] },
        ]),
      )
      await w.setProps({ values: [0, '20'] })
      await vi.waitFor(() =>
        expect(marks().map((m) => m.rows)).toEqual([
          ['本周日 option true 0', '下周一 option false -1'],
          ['19:00 option false -1', '20:00 option true 0'],
        ]),
      )
      w.unmount()
    })

    it('leaves other keys, and keys outside the wheels, alone', async () => {
      const w = open()
      await nextTick()
      const row = document.querySelector<HTMLElement>('.picker-popup .van-picker-column__item')!
      const asked = () => w.emitted('update:values')?.length ?? 0
      // Counted before the keys, so a request made while mounting does not matter.
      const before = asked()
      // ArrowDown works on a wheel's row, so on the cancel button it shows that the place of the
      // key counts too.
      for (const [el, key] of [[row, 'a'], [row, 'ArrowLeft'], [document.querySelector<HTMLElement>('[data-testid="picker-popup-cancel"]')!, 'ArrowDown']] as const) {
        const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
        el.dispatchEvent(e)
        expect(e.defaultPrevented).toBe(false)
      }
      expect(asked()).toBe(before)
      w.unmount()
    })
  })

  it('the back press closes it without a cancel, and is released once closed', async () => {
    const w = open()
    await nextTick()
    expect(backButtonManager.handle()).toBe(true)
    expect(w.emitted('update:show')?.[0]).toEqual([false])
    expect(w.emitted('cancel')).toBeUndefined()
    // The emitted false changed nothing by itself; the popup closes with the prop, and only then
    // must the next back press find nobody to take it.
    await w.setProps({ show: false })
    expect(backButtonManager.handle()).toBe(false)
    w.unmount()
  })
})
