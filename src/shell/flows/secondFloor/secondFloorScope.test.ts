/*
 * Checks that the second-floor scope is null when signed out, changes with the session and does
 * not contain the session text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/shell/stores/authStore'
import { resetSessionGenerationForTests } from '@/shell/stores/sessionGeneration'
import { resolveSecondFloorScope } from './useSecondFloorData'

describe('second-floor scope', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetSessionGenerationForTests()
  })

  it('never carries the session text, and moves on when the session changes', () => {
    const auth = useAuthStore()
    expect(resolveSecondFloorScope()).toBeNull()
    // Both the user id and the session are needed for a scope.
    auth.$patch({ userId: 'u1', session: 'secret-session-a' } as never)
    const first = resolveSecondFloorScope()
    expect(first).toBeTruthy()
    expect(first).not.toContain('secret-session-a')
    auth.$patch({ session: 'secret-session-b' } as never)
    const second = resolveSecondFloorScope()
    expect(second).not.toContain('secret-session-b')
    // The user stays the same, so the difference comes from the session generation number.
    expect(second).not.toBe(first)
  })
})
