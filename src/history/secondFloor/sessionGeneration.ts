import { useAuthStore } from '@/shell/stores/authStore'
import { useApiStore } from '@/shell/stores/apiStore'

let lastSession: string | null = null
let generation = 0

/**
 * A number that changes whenever the signed-in session changes, so that scope
 * keys of second-floor requests never carry the session itself.
 */
export function currentSessionGeneration(): number {
  const session = useAuthStore().session || null
  if (session !== lastSession) {
    lastSession = session
    generation += 1
  }
  return generation
}

/** "{environment}:{userId}:{session generation}" of the signed-in user, or empty when signed out. */
export function secondFloorIdentityKey(): string {
  const auth = useAuthStore()
  const userId = String(auth.userId ?? '').trim()
  const generationNow = currentSessionGeneration()
  if (!auth.isAuthenticated || !userId || !auth.session) return ''
  return `${useApiStore().environment}:${userId}:${generationNow}`
}
