/*
 * Sets the history position by hand and checks the direction reported for each navigation. Equal
 * positions are decided by path depth.
 */
import { describe, expect, it } from 'vitest'
import { createHistoryDirection } from './historyDirection'

/**
 * Rewrites the current entry in place; undefined leaves a null state, with no position to read.
 */
const at = (position: number | undefined) => window.history.replaceState(position === undefined ? null : { position }, '', '/')

describe('history direction', () => {
  // each row: the entry's position after the navigation, the paths, and whether it went back
  it.each([
    [5, '/calendar', '/', false],
    [3, '/', '/calendar', true],
    [4, '/history/detail', '/history', false],
    [4, '/history', '/history/detail', true],
    [4, '/history', '/profile', false],
    [4, '/', '/profile', true],
    [undefined, '/', '/calendar', true],
  ] as const)('at position %s, %s from %s goes back: %s', (position, to, from, back) => {
    // The starting position is read on creation, so it has to be set first. In the last row the
    // missing position falls back to this 4, and depth 0 against 1 makes it a back.
    at(4)
    const goesBack = createHistoryDirection()
    at(position)
    expect(goesBack({ path: to }, { path: from })).toBe(back)
  })

  it('compares each navigation with the one before it', () => {
    at(1)
    const goesBack = createHistoryDirection()
    const steps: boolean[] = []
    for (const [position, to, from] of [[2, '/profile/settings', '/profile'], [3, '/account', '/profile/settings'], [2, '/profile/settings', '/account'], [1, '/profile', '/profile/settings'], [2, '/profile/settings', '/profile']] as const) {
      at(position)
      steps.push(goesBack({ path: to }, { path: from }))
    }
    expect(steps).toEqual([false, false, true, true, false])
  })
})
