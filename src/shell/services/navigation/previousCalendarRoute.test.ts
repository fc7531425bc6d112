/*
 * Tells the calendar path, alone or followed by a query or hash, from paths that merely begin with
 * the same letters and from a missing entry.
 */
import { describe, expect, it } from 'vitest'
import { hasPreviousCalendarRoute } from './previousCalendarRoute'

describe('the calendar below the page on screen', () => {
  it.each([
    ['/calendar', true],
    ['/calendar?fromEntry=other', true],
    ['/calendar#x', true],
    ['/calendarx', false],
    ['/history', false],
    [null, false],
    [undefined, false],
  ])('previous entry %s is the calendar page: %s', (back, expected) => expect(hasPreviousCalendarRoute(back)).toBe(expected))
})
