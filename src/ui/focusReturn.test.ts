/*
 * Checks when a remembered opener gets the focus back. Each test focuses the opener, calls
 * remember, moves the focus elsewhere and then calls giveBack. The outcome is read from
 * document.activeElement, which is the body when no control has the focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusReturn } from './focusReturn'

afterEach(() => {
  document.body.innerHTML = ''
})

function controls() {
  document.body.innerHTML = '<button id="opener">评论</button><input id="field" /><button id="other">分享</button>'
  const get = (id: string) => document.getElementById(id) as HTMLElement
  return { opener: get('opener'), field: get('field'), other: get('other') }
}

describe('the focus back to what opened', () => {
  it('returns to the opener when the focus went onto the page', () => {
    const { opener, field } = controls()
    const back = focusReturn()
    opener.focus()
    back.remember()
    field.focus()
    // Removing the focused field drops the focus onto the body, as a closing panel would.
    field.remove()
    expect(document.activeElement).toBe(document.body)
    back.giveBack()
    expect(document.activeElement).toBe(opener)
  })

  // Each row sets one flag, so a single condition at a time keeps the focus from returning.
  it.each([
    ['the focus moved on to another control', true, false, false],
    ['the opener is gone', false, true, false],
    ['the opener is on a page on its way out', false, false, true],
  ])('stays where it is when %s', (_, moveOn, dropOpener, leaving) => {
    const { opener, field, other } = controls()
    const back = focusReturn()
    opener.focus()
    back.remember()
    field.focus()
    if (moveOn) other.focus()
    else field.blur()
    if (dropOpener) opener.remove()
    if (leaving) {
      const page = document.createElement('div')
      page.setAttribute('data-leaving-page', '')
      document.body.append(page)
      // append moves the same opener element, so it is still in the document but now inside the
      // leaving page.
      page.append(opener)
    }
    back.giveBack()
    expect(document.activeElement).toBe(moveOn ? other : document.body)
  })

  it('gives the focus back once: a later close leaves it alone', () => {
    const { opener, other } = controls()
    const back = focusReturn()
    opener.focus()
    back.remember()
    back.giveBack()
    other.focus()
    // Leaves the focus on the body, where a remembered opener would get it back, so staying there
    // shows that the first giveBack used the memory up.
    other.blur()
    back.giveBack()
    expect(document.activeElement).toBe(document.body)
  })
})
