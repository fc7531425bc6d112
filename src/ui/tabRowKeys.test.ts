/*
 * Checks keyboard movement along a row of tabs: which tab is chosen, where the focus lands and
 * whether the key's default action is stopped. One helper builds a three-tab row with one tab
 * focused, the other sends a single keydown through moveInTabRow and reports the outcome.
 */
import { describe, expect, it } from 'vitest'
import { moveInTabRow } from './tabRowKeys'

function row(selected: number): HTMLButtonElement[] {
  document.body.innerHTML = '<div role="tablist"><button role="tab">a</button><button role="tab">b</button><button role="tab">c</button></div>'
  const tabs = [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')]
  tabs[selected]!.focus()
  return tabs
}

function press(key: string, on: HTMLElement, current: string): { chosen: string[]; prevented: boolean } {
  const chosen: string[] = []
  const event = new KeyboardEvent('keydown', { key, cancelable: true })
  // Called from a listener because moveInTabRow finds the row through event.currentTarget, which
  // is set only during dispatch. With once, repeated presses on the same tab do not pile up
  // handlers.
  on.addEventListener('keydown', (e) => moveInTabRow(e, ['a', 'b', 'c'], current, (t) => chosen.push(t)), { once: true })
  on.dispatchEvent(event)
  return { chosen, prevented: event.defaultPrevented }
}

describe('moveInTabRow', () => {
  it.each([
    ['ArrowRight', 0, 'b', 1],
    ['ArrowRight', 2, 'a', 0],
    ['ArrowLeft', 0, 'c', 2],
    ['Home', 2, 'a', 0],
    ['End', 0, 'c', 2],
  ])('%s from tab %i chooses %s and moves the focus onto it', (key, from, to, focusedIndex) => {
    const tabs = row(from)
    const { chosen, prevented } = press(key, tabs[from]!, ['a', 'b', 'c'][from]!)
    expect(chosen).toEqual([to])
    expect(prevented).toBe(true)
    expect(document.activeElement).toBe(tabs[focusedIndex])
  })

  it('Home on the first tab chooses nothing again; other keys are left to the page', () => {
    const tabs = row(0)
    // Home leads to the tab that is already current, so the key is still handled (prevented) but
    // choose is not called.
    expect(press('Home', tabs[0]!, 'a')).toEqual({ chosen: [], prevented: true })
    expect(press('Tab', tabs[0]!, 'a')).toEqual({ chosen: [], prevented: false })
    expect(press('Enter', tabs[0]!, 'a')).toEqual({ chosen: [], prevented: false })
  })
})
