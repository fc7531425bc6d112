/*
 * Checks which elements focusableIn counts as Tab stops and in what order it returns them. Each
 * table case puts one piece of markup inside a root section and expects one result or none, so the
 * length alone tells whether the element was kept. A separate test covers the order of several
 * elements. The body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusableIn } from './focusable'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focusableIn', () => {
  // each case: the markup of one element inside the root, and whether Tab stops on it
  const cases: Array<[string, boolean]> = [
    ['<button>b</button>', true],
    ['<button tabindex="0">b</button>', true],
    ['<button tabindex="-1">b</button>', false],
    ['<button tabindex=" -1">b</button>', false],
    ['<button tabindex="-2">b</button>', false],
    ['<button tabindex="x">b</button>', true],
    ['<button disabled>b</button>', false],
    ['<a href="#x">a</a>', true],
    ['<a href="#x" tabindex="-1">a</a>', false],
    ['<a>a</a>', false],
    ['<input>', true],
    ['<input tabindex="-1">', false],
    ['<input type="hidden">', false],
    ['<input disabled>', false],
    ['<select><option>o</option></select>', true],
    ['<textarea></textarea>', true],
    ['<textarea tabindex="-1"></textarea>', false],
    ['<div tabindex="0">d</div>', true],
    ['<div tabindex="1">d</div>', true],
    ['<div tabindex="-1">d</div>', false],
    ['<div tabindex="x">d</div>', false],
    ['<div>d</div>', false],
    ['<div contenteditable="true">d</div>', true],
    ['<div contenteditable="true" tabindex="-1">d</div>', false],
  ]
  it.each(cases)('%s: Tab stops on it: %s', (markup, stops) => {
    document.body.innerHTML = `<section id="root">${markup}</section>`
    const root = document.getElementById('root')!
    // A tabindex of "x" reads as no number, so the element's own nature decides: the button stays
    // in (place 0), the div drops out (place -1).
    expect(focusableIn(root)).toHaveLength(stops ? 1 : 0)
  })

  it('keeps document order', () => {
    document.body.innerHTML = `<section id="root">
      <button id="one">1</button>
      <button id="skipped" tabindex="-1">s</button>
      <div id="two" tabindex="0">2</div>
      <input id="three">
    </section>`
    const root = document.getElementById('root')!
    // The button "skipped" matches the selector but its place is -1, so the filter drops it; the
    // others keep the order querySelectorAll found them in.
    expect(focusableIn(root).map((el) => el.id)).toEqual(['one', 'two', 'three'])
  })
})
