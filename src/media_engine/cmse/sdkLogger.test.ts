/*
 * Checks which kinds of line print under a level and mode, and how the head of a line is put
 * together. The last test follows a complaint from the event bus to the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CmseEvents } from './cmseEvents'
import { SdkLogger } from './sdkLogger'

// Puts the real `console.error` back after the spy.
afterEach(() => vi.restoreAllMocks())

describe('SdkLogger', () => {
  it.each([
    [0, 'none', ['info', 'log', 'debug', 'warn', 'error']],
    [1, 'none', ['log', 'debug', 'warn', 'error']],
    [2, 'none', ['debug', 'warn', 'error']],
    [3, 'none', ['error']],
    [-1, 'none', []],
    [0, 'production', ['warn', 'error']],
  ] as const)('at level %i in mode %s prints %j', (level, mode, kinds) => {
    const log = new SdkLogger('X', { level, mode })
    // Filtering keeps the order of this array, so the expected lists must use it too.
    expect((['info', 'log', 'debug', 'warn', 'error'] as const).filter((k) => log.prints(k))).toEqual(kinds)
  })

  it('heads the bus complaint with the project, the file and both texts, green only for the quiet kinds', () => {
    const log = SdkLogger.get('Events')
    expect(log.head('error', 'on', 'the argument is not function.')).toBe('[BRAMBLEWAY Events][on>the argument is not function.]')
    expect(log.head('info', 'a')).toBe('\u001b[32m[BRAMBLEWAY Events][a]\u001b[39m')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The casts get round the types to reach the bus's run-time check.
    new CmseEvents().on('x' as never, 42 as never)
    // The slice leaves out the last argument, the current time, which differs on each run.
    expect(err.mock.calls[0].slice(0, 2)).toEqual(['[BRAMBLEWAY Events][on>the argument is not function.]', 42])
  })
})
