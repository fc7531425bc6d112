import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import PickerPopup from './PickerPopup.vue'
import { resolvePickerSelection } from './pickerSelection'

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
  it.each([
    ['number for text values', [1, 20], [1, 1]],
    ['text for number values', ['0', '19'], [0, 0]],
    ['value no option holds', [7, '20'], [-1, 1]],
  ])('%s', (_label, values, indexes) => {
    const sel = resolvePickerSelection(columns, values)
    expect(sel.selectedIndexes).toEqual(indexes)
    expect(sel.selectedValues).toEqual(values)
    sel.selectedIndexes.forEach((i, c) => expect(sel.selectedOptions[c]).toBe(i >= 0 ? columns[c][i] : undefined))
  })
})

describe('PickerPopup', () => {
  afterEach(() => document.body.replaceChildren())
  const open = () => mount(PickerPopup, { props: { show: true, values: [1, 20], columns, title: '周记推送时间' }, attachTo: document.body })

  it('confirm reports the selection and leaves the popup open; cancel reports then closes', async () => {
    const w = open()
    await nextTick()
    ;(document.querySelector('[data-testid="picker-popup-confirm"]') as HTMLElement).click()
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ selectedIndexes: [1, 1] })
    expect(w.emitted('update:show')).toBeUndefined()
    ;(document.querySelector('[data-testid="picker-popup-cancel"]') as HTMLElement).click()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('update:show')?.[0]).toEqual([false])
    w.unmount()
  })

  it('the back press closes it without a cancel, and is released once closed', async () => {
    const w = open()
    await nextTick()
    expect(backButtonManager.handle()).toBe(true)
    expect(w.emitted('update:show')?.[0]).toEqual([false])
    expect(w.emitted('cancel')).toBeUndefined()
    await w.setProps({ show: false })
    expect(backButtonManager.handle()).toBe(false)
    w.unmount()
  })
})
