import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/testing/fakeShell'
import type { FakeShell } from '@/platform/scriptedShell'
import { bindPrivacyConsent } from '@/core/device/privacyConsent'
import { resetUbaIdentity } from '@/core/tracking/ubaIdentity'
import { resetUbaTrackerForTests } from '@/core/tracking/ubaTracker'
import { wireAppParts } from './appWiring'

/** A fresh store, an Android shell whose tracker answers, quiet logs and the app's parts wired: the tracking tests' start. */
export function startTrackingShell(): FakeShell {
  setActivePinia(createPinia())
  const shell = installFakeShell('android')
  shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
  shell.on('UbaTracker', 'track', () => ({ initialized: true }))
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  void wireAppParts()
  return shell
}

/** Undoes the tracker's state, the identity and the consent after a tracking test. */
export function stopTrackingShell(): void {
  resetUbaTrackerForTests()
  resetUbaIdentity()
  bindPrivacyConsent(() => false)
  vi.restoreAllMocks()
}
