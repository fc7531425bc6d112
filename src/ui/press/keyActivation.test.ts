/*
 * Drives both keydown helpers with synthetic keyboard events on DOM elements and reads back two
 * results: whether the action or click ran, and whether the event's default was prevented. The
 * first group mostly goes through press, which binds the handler to a fresh host; the second
 * listens on a box and lets the event bubble up from the pill or the text.
 */
import { describe, expect, it, vi } from 'vitest'
import { clickDrawnControlOnKey, keyActivation } from './keyActivation'

/**
 * The host stays out of the document, since bubbling from inner to host works in a detached tree
 * too. With fromInside the target is the inner button while currentTarget is still the host, which
 * is the difference the handler tests for. Dispatch is synchronous, so the returned event already
 * carries its final defaultPrevented.
 */
function press(attrs: ReturnType<typeof keyActivation>, key: string, init: { repeat?: boolean; fromInside?: boolean } = {}) {
  const host = document.createElement('div')
  const inner = document.createElement('button')
  host.append(inner)
  host.addEventListener('keydown', attrs.onKeydown)
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // for handled keys too.
  const event = new KeyboardEvent('keydown', { key, repeat: init.repeat ?? false, bubbles: true, cancelable: true })
  ;(init.fromInside ? inner : host).dispatchEvent(event)
  return event
}

describe('keyActivation', () => {
  it('is focusable and named by its role', () => {
    expect(keyActivation()).toMatchObject({ role: 'button', tabindex: 0 })
    expect(keyActivation({ role: 'link' })).toMatchObject({ role: 'link', tabindex: 0 })
    expect(keyActivation({ inset: true })).toMatchObject({ 'data-focus-ring': 'inset' })
    expect(keyActivation()).not.toHaveProperty('data-focus-ring')
  })

  it.each([
    ['button', 'Enter', true],
    ['button', ' ', true],
    ['button', 'Tab', false],
    ['button', 'a', false],
    ['link', 'Enter', true],
    ['link', ' ', false],
  ] as const)('a %s runs on %j: %s', (role, key, runs) => {
    const action = vi.fn()
    const event = press(keyActivation({ role, action }), key)
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0)
    // a key it takes does not also scroll the page or click
    expect(event.defaultPrevented).toBe(runs)
  })

  it('leaves a key pressed on a control inside it, and a held key, alone', () => {
    const action = vi.fn()
    const attrs = keyActivation({ action })
    expect(press(attrs, 'Enter', { fromInside: true }).defaultPrevented).toBe(false)
    press(attrs, 'Enter', { repeat: true })
    // One check covers both presses above, because they share the same action.
    expect(action).not.toHaveBeenCalled()
  })

  it('clicks the element when no action is given, so the listeners around it run as for a tap', () => {
    const host = document.createElement('div')
    const clicks: string[] = []
    host.addEventListener('click', () => clicks.push('host'))
    // A capturing listener on the body runs before the host's own, so the order around, host shows
    // a real click travelling through the document. With once it is gone after that click and does
    // not linger on the shared body.
    document.body.addEventListener('click', () => clicks.push('around'), { capture: true, once: true })
    document.body.append(host)
    host.addEventListener('keydown', keyActivation().onKeydown)
    host.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(clicks).toEqual(['around', 'host'])
    host.remove()
  })
})

describe('clickDrawnControlOnKey', () => {
  it.each([
    ['the pill', 'Enter', false, 1],
    ['the pill', ' ', false, 1],
    ['the pill', 'Enter', true, 0],
    ['the pill', 'a', false, 0],
    ['the text around it', 'Enter', false, 0],
  ] as const)('%s on %j (held: %s) clicks %d time(s)', (where, key, repeat, clicks) => {
    const box = document.createElement('div')
    box.innerHTML = '<p>text <span data-pill tabindex="0">2</span></p>'
    document.body.append(box)
    const onClick = vi.fn()
    // Counts the click that bubbles up from the pill, as the handler clicks the target and not the
    // box.
    box.addEventListener('click', onClick)
    box.addEventListener('keydown', clickDrawnControlOnKey('[data-pill]'))
    const target = where === 'the pill' ? box.querySelector('span')! : box.querySelector('p')!
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true })
    target.dispatchEvent(event)
    expect(onClick).toHaveBeenCalledTimes(clicks)
    expect(event.defaultPrevented).toBe(clicks === 1)
    box.remove()
  })
})
