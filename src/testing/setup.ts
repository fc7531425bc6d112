import { afterEach, vi } from 'vitest'
import { uninstallFakeShell } from './fakeShell'

// vi.waitFor gives up after one second by default. The browser tests run beside these, and on a loaded machine a
// condition that holds within a few milliseconds when idle (a sheet opening, a store's write landing) has been seen
// to take longer than that. A condition that comes is waited for up to ten seconds; one that never holds still fails.
// A test's own timeout (a number or `timeout`) is kept.
const WAIT_FOR_TIMEOUT_MS = 10_000
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_TIMEOUT_MS, ...options })) as typeof vi.waitFor

afterEach(() => {
  uninstallFakeShell()
  try {
    localStorage.clear()
    sessionStorage.clear()
  } catch {
    // storage may be absent in node-environment tests
  }
})
