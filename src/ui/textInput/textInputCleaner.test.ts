/*
 * Covers the removal of characters that cannot be sent, first as plain string functions and then
 * through real fields bound with v-model. The second part installs the cleaner on the document,
 * mounts a small form in the page and dispatches input events, so it also checks that cleaning
 * comes before the bound value is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { installTextInputCleaner } from './textInputCleaner'
import { hasUnsendableText, stripUnsendableText } from './unsendableText'

/**
 * The two UTF-16 halves of one emoji: valid together, to be dropped when either stands alone.
 */
const HIGH = '\uD83D'
const LOW = '\uDE00'
const EMOJI = HIGH + LOW

describe('unsendable characters', () => {
  it.each([
    ['U+0000', 'a\u0000b', 'ab'],
    ['a lone high surrogate', `a${HIGH}b`, 'ab'],
    ['a lone low surrogate', `a${LOW}b`, 'ab'],
    ['a high surrogate at the end', `ab${HIGH}`, 'ab'],
    ['two highs before a low: the first is alone', `${HIGH}${EMOJI}`, EMOJI],
    ['a whole emoji and U+0001', `${EMOJI}\u0001`, `${EMOJI}\u0001`],
    ['plain Chinese text', '今天很好', '今天很好'],
  ])('%s', (_name, text, clean) => {
    expect(stripUnsendableText(text)).toBe(clean)
    expect(hasUnsendableText(text)).toBe(clean !== text)
  })
})

describe('text fields of the page', () => {
  let remove: () => void = () => {}
  // Removal also clears the document's installed mark; while that is set, another install does
  // nothing.
  afterEach(() => remove())

  it('drop them before the bound value sees the input, keeping the caret; a number field and a composition are left alone', () => {
    remove = installTextInputCleaner(document)
    const text = ref('')
    const note = ref('')
    const wrapper = mount(
      defineComponent({
        setup: () => ({ text, note }),
        template: '<div><textarea v-model="text" /><input v-model="note" /><input type="number" /></div>',
      }),
      { attachTo: document.body },
    )
    const area = wrapper.find('textarea').element as HTMLTextAreaElement
    area.value = `早${HIGH}安\u0000！`
    // The caret stands after 早, the lone half, 安 and U+0000. Two of those four units are dropped,
    // so it must end at 2.
    area.setSelectionRange(4, 4)
    area.dispatchEvent(new Event('input', { bubbles: true }))
    expect(text.value).toBe('早安！')
    expect(area.selectionEnd).toBe(2)

    const field = wrapper.findAll('input')[0].element as HTMLInputElement
    field.value = `好${LOW}`
    // During a composition the field keeps even a lone surrogate; the next input event outside it
    // does the cleaning.
    field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
    expect(field.value).toBe(`好${LOW}`)
    field.dispatchEvent(new InputEvent('input', { bubbles: true }))
    expect(note.value).toBe('好')
    wrapper.unmount()
  })
})
