import { useSessionGeneration } from '@/shell/stores/sessionGeneration'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'

/**
 * The identity a record page works for: API environment, user and the
 * session's generation number (never the session text itself), as JSON text.
 */
export function useRecordOwnerKey(): () => string {
  const api = useApiStore()
  const auth = useAuthStore()
  const generation = useSessionGeneration()
  return () => JSON.stringify([api.environment, auth.userId ?? null, generation.value])
}
