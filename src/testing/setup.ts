import { afterEach } from 'vitest'
import { uninstallFakeShell } from './fakeShell'

afterEach(() => {
  uninstallFakeShell()
  try {
    localStorage.clear()
    sessionStorage.clear()
  } catch {
    // storage may be absent in node-environment tests
  }
})
