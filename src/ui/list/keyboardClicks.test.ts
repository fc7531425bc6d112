/*
 * Checks which clicks still reach a handler after it has been wrapped, and that the wrapping can
 * be undone.
 */
import { describe, expect, it, vi } from 'vitest'
import { passKeyboardClicks } from './keyboardClicks'

describe('passKeyboardClicks', () => {
  // The bare event has no `detail` and is no `MouseEvent`, so it goes to the engine's own handling
  // like a pointer's click.
  it.each([
    ['the keyboard’s click (detail 0)', new MouseEvent('click', { detail: 0 }), false],
    ['a pointer’s click (detail 1)', new MouseEvent('click', { detail: 1 }), true],
    ['a double click’s second (detail 2)', new MouseEvent('click', { detail: 2 }), true],
    ['a bare event', new Event('click'), true],
  ])('%s reaches the engine’s own handling: %s', (_name, event, handled) => {
    const own = vi.fn()
    const actions = { handleClick: own }
    passKeyboardClicks(actions)
    actions.handleClick(event)
    expect(own).toHaveBeenCalledTimes(handled ? 1 : 0)
  })

  it('keeps the engine as its `this`, and the returned function puts its own handling back', () => {
    const seen: unknown[] = []
    const actions = {
      handleClick(this: unknown, _event: Event) {
        seen.push(this)
      },
    }
    // Taken before the wrapping, so `toBe` proves that the very same function is back.
    const own = actions.handleClick
    const undo = passKeyboardClicks(actions)
    actions.handleClick(new MouseEvent('click', { detail: 1 }))
    expect(seen).toEqual([actions])
    undo()
    expect(actions.handleClick).toBe(own)
  })
})
