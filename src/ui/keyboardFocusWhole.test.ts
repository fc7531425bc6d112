/*
 * Runs the focus handlers on a real DOM tree: events bubble from a field to the holder that
 * carries the handlers, and a stubbed scrollIntoView records what they ask for. Only
 * requestAnimationFrame is faked, so each test decides when the deferred scroll happens. The order
 * is always key or press, then focus, then the frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useKeyboardFocusWhole } from './keyboardFocusWhole'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a focus moved by the keyboard shows the control whole', () => {
  it.each([
    ['a key, then the focus', ['keydown'], [{ block: 'nearest', inline: 'nearest' }]],
    ['a press, then the focus', ['pointerdown'], []],
    ['a key, then a press on a field', ['keydown', 'pointerdown'], []],
    ['a press, then the Tab', ['pointerdown', 'keydown'], [{ block: 'nearest', inline: 'nearest' }]],
    ['nothing before the focus (a focus by script)', [], []],
  ])('%s', (_case, before, scrolls) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const whole = useKeyboardFocusWhole()
    const holder = document.body.appendChild(document.createElement('div'))
    const field = holder.appendChild(document.createElement('textarea'))
    const scroll = vi.fn()
    field.scrollIntoView = scroll
    holder.addEventListener('keydown', whole.onKeydown, true)
    holder.addEventListener('pointerdown', whole.onPointerdown, true)
    holder.addEventListener('focusin', whole.onFocusin)
    for (const type of before) field.dispatchEvent(new Event(type, { bubbles: true }))
    field.focus()
    // The focusin handler has already run inside focus(), so this shows that it only queued the
    // scroll.
    expect(scroll).not.toHaveBeenCalled()
    // on the next frame, after the browser's own scroll for the caret
    vi.advanceTimersByTime(20)
    // An empty list means no call at all, so the press and script cases are checked by the same
    // line.
    expect(scroll.mock.calls.map((c) => c[0])).toEqual(scrolls)
  })

  it('a focus gone on before the frame scrolls nothing', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const whole = useKeyboardFocusWhole()
    const holder = document.body.appendChild(document.createElement('div'))
    const [first, second] = [holder.appendChild(document.createElement('input')), holder.appendChild(document.createElement('input'))]
    const scrolls: string[] = []
    first.scrollIntoView = () => scrolls.push('first')
    second.scrollIntoView = () => scrolls.push('second')
    holder.addEventListener('focusin', whole.onFocusin)
    whole.onKeydown()
    first.focus()
    // Both focuses queue a callback before the frame runs. By then the second input is the active
    // element, so the callback of the first finds itself outdated and does nothing.
    second.focus()
    vi.advanceTimersByTime(20)
    expect(scrolls).toEqual(['second'])
  })
})
