/*
 * Runs focusWhatShows against a live document and reads document.activeElement afterwards to see
 * where the focus ended. Every test gets its elements from page(), which writes a heading, a text
 * field and a button into the body. The table pairs a holder of the focus with onlyWhenLost and
 * names the element expected to hold it at the end. The body is emptied after each test, so
 * neither elements nor focus carry over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusWhatShows } from './focusWhatShows'

afterEach(() => {
  document.body.innerHTML = ''
})

function page(): { heading: HTMLElement; field: HTMLInputElement; button: HTMLButtonElement } {
  document.body.innerHTML = '<h2>第二步</h2><input type="text"><button type="button">下一步</button>'
  return { heading: document.querySelector('h2')!, field: document.querySelector('input')!, button: document.querySelector('button')! }
}

describe('focusWhatShows', () => {
  it('puts a heading out of the Tab order and focuses it where nothing held the focus', () => {
    const { heading } = page()
    focusWhatShows(heading)
    expect(document.activeElement).toBe(heading)
    expect(heading.getAttribute('tabindex')).toBe('-1')
  })

  it('leaves a control in the Tab order as it is', () => {
    const { button } = page()
    focusWhatShows(button)
    expect(document.activeElement).toBe(button)
    expect(button.hasAttribute('tabindex')).toBe(false)
  })

  it.each([
    ['a field being typed in, always', 'field', false, 'field'],
    ['a field being typed in, only when lost', 'field', true, 'field'],
    ['a control, on a move', 'button', false, 'heading'],
    ['a control, only when lost', 'button', true, 'button'],
    ['a control disabled since, only when lost', 'disabled', true, 'heading'],
  ] as const)('with the focus on %s, the focus ends on the %s', (_case, holder, onlyWhenLost, expected) => {
    const els = page()
    // The button has to be focused while it is still enabled, because a disabled control refuses
    // the focus; disabling it afterwards is what makes focusLost() true.
    els[holder === 'disabled' ? 'button' : holder].focus()
    if (holder === 'disabled') els.button.disabled = true
    focusWhatShows(els.heading, { onlyWhenLost })
    expect(document.activeElement).toBe(els[expected])
  })
})
