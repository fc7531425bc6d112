/*
 * Checks that a dev build or the flag text "true" turns voice diagnostics on, while the non-empty
 * text "false" does not.
 */
import { describe, expect, it } from 'vitest'
import { voiceDiagnosticsEnabled } from './voiceDiagnostics'

describe('voice diagnostics', () => {
  it.each([
    [{ DEV: false }, false],
    [{ DEV: false, VITE_VOICE_DIAGNOSTICS: 'false' }, false],
    [{ DEV: true }, true],
    [{ DEV: false, VITE_VOICE_DIAGNOSTICS: 'true' }, true],
  ])('%o writes diagnostics: %s', (env, on) => {
    expect(voiceDiagnosticsEnabled(env)).toBe(on)
  })
})
