/*
 * Follows one `Visibility` from construction to `destroy` with a mocked emitter, checking the
 * emitted event and the boolean callback side by side. After `destroy` a further change must leave
 * the count at two.
 */
import { describe, expect, it, vi } from 'vitest'
import { Visibility } from './visibility'

function setVisibility(state: 'visible' | 'hidden') {
  // Own properties shadow the document's getters; `configurable` lets the next call redefine them.
  // They are set before the event goes out, because the handler reads the state from the document.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('Visibility', () => {
  it('reports the state once at construction, then each change, until destroyed', () => {
    setVisibility('visible')
    const emitter = { emit: vi.fn(), onVisibilitychange: vi.fn() }
    const v = new Visibility(emitter)
    expect(emitter.emit.mock.calls).toEqual([['VISIBILITY_CHANGE', 'visible']])
    expect(emitter.onVisibilitychange.mock.calls).toEqual([[true]])
    setVisibility('hidden')
    expect(emitter.emit.mock.calls.at(-1)).toEqual(['VISIBILITY_CHANGE', 'hidden'])
    expect(emitter.onVisibilitychange.mock.calls.at(-1)).toEqual([false])
    v.destroy()
    setVisibility('visible')
    expect(emitter.emit).toHaveBeenCalledTimes(2)
  })
})
