/*
 * Pins down when the home's static first frame may be drawn and in which colour. The tests start
 * from one stored state that passes the decision's checks, change parts of it or of the page and
 * device values, and expect a colour mode or null. Stored values reach the function through a
 * `read` callback, so no real web storage is involved. The last test rebuilds the function from
 * its source text to show that it runs without its module.
 */
import { describe, expect, it } from 'vitest'
import { decideHomeShell, type HomeShellInputs } from './homeShellDecision'

const UID = '4211'
/**
 * The flag entries are JSON maps keyed by user id, so `{ "4211": false }` speaks for this user
 * alone. With no theme stored and a light device, this state yields 'light'.
 */
const returning: Record<string, string> = {
  session: 'sess-secret',
  user_id: UID,
  onboarding_v3_last_decision_v1: JSON.stringify({ [UID]: false }),
  smart_album_onboarding_seen_by_user_v1: JSON.stringify({ [UID]: true }),
}

/**
 * Setting a key to `undefined` in `stored` makes it read as null, like an absent entry. An empty
 * string is passed on as it is, which lets the empty-session case differ from the missing one.
 */
function inputs(stored: Record<string, string | undefined>, over: Partial<HomeShellInputs> = {}): HomeShellInputs {
  return {
    read: (key) => stored[key] ?? null,
    pathname: '/',
    search: '',
    hash: '',
    nativeSessionStore: false,
    prefersDark: false,
    ...over,
  }
}

describe('decideHomeShell', () => {
  it('draws the home for a returning signed-in user at "/", in the stored colour mode', () => {
    expect(decideHomeShell(inputs(returning))).toBe('light')
    expect(decideHomeShell(inputs({ ...returning, 'keepsake-theme': 'dark' }))).toBe('dark')
    expect(decideHomeShell(inputs({ ...returning, 'keepsake-theme': 'light' }, { prefersDark: true }))).toBe('light')
    // 'auto' is neither 'dark' nor 'light', so the device preference decides, just as when no
    // theme is stored.
    expect(decideHomeShell(inputs({ ...returning, 'keepsake-theme': 'auto' }, { prefersDark: true }))).toBe('dark')
    expect(decideHomeShell(inputs(returning, { prefersDark: true }))).toBe('dark')
    // a completed new-user onboarding stands in for the smart-album introduction
    expect(
      decideHomeShell(inputs({ ...returning, smart_album_onboarding_seen_by_user_v1: undefined, onboarding_v3_completed_v1: JSON.stringify({ [UID]: true }) })),
    ).toBe('light')
  })

  it('inside the Android shell the session lives in the native store: the user id is enough', () => {
    expect(decideHomeShell(inputs({ ...returning, session: undefined }, { nativeSessionStore: true }))).toBe('light')
    expect(decideHomeShell(inputs({ ...returning, session: undefined, user_id: undefined }, { nativeSessionStore: true }))).toBeNull()
  })

  // Each row makes one change to a state that otherwise gives 'light', so a null result can be put
  // down to that change. For the other user's decision, the map holds only 99; looking up 4211
  // gives undefined, which is not the required `false`.
  it.each<[string, Record<string, string | undefined>, Partial<HomeShellInputs>?]>([
    ['signed out (no session)', { ...returning, session: undefined }],
    ['signed out (empty session)', { ...returning, session: '' }],
    ['no user id', { ...returning, user_id: undefined }],
    ['another path', returning, { pathname: '/history' }],
    ['a query on the home', returning, { search: '?from=push' }],
    ['a hash on the home', returning, { hash: '#x' }],
    ['no onboarding decision kept yet', { ...returning, onboarding_v3_last_decision_v1: undefined }],
    ['last decision sent them into onboarding', { ...returning, onboarding_v3_last_decision_v1: JSON.stringify({ [UID]: true }) }],
    ['the decision kept is another user\'s', { ...returning, onboarding_v3_last_decision_v1: JSON.stringify({ 99: false }) }],
    ['a fresh new-user login', { ...returning, login_new_user_v1: JSON.stringify({ [UID]: true }) }],
    ['smart-album introduction still due', { ...returning, smart_album_onboarding_seen_by_user_v1: JSON.stringify({}) }],
    ['unreadable stored decision', { ...returning, onboarding_v3_last_decision_v1: '{not json' }],
  ])('draws nothing: %s', (_case, stored, over) => {
    expect(decideHomeShell(inputs(stored, over))).toBeNull()
  })

  it('draws nothing when storage cannot be read', () => {
    // The path checks pass first, so the throw comes from reading `user_id` and must end as null
    // rather than escape.
    const blocked = inputs(returning, {
      read: () => {
        throw new Error('SecurityError')
      },
    })
    expect(decideHomeShell(blocked)).toBeNull()
  })

  it('is self-contained, so index.html can carry its source text', () => {
    // `new Function` compiles the text in global scope, out of reach of this module's imports. A
    // reference to a module helper would throw inside the function's own `try` and come back as
    // null, so the 'light' expectation is the one that catches it.
    const rebuilt = new Function(`return (${decideHomeShell.toString()})`)() as typeof decideHomeShell
    expect(rebuilt(inputs(returning))).toBe('light')
    expect(rebuilt(inputs(returning, { pathname: '/login' }))).toBeNull()
  })
})
