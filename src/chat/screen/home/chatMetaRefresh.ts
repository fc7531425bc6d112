import { useAuthStore } from '@/shell/stores/authStore'

let inFlight: Promise<void> | null = null

/**
 * Refreshes the chat metadata once at a time: calls made while a refresh runs
 * share it; the slot is freed when it settles, so a failure is retried by the
 * next call. Signed out, nothing is requested.
 */
export function refreshChatMetaInfoOnce(): Promise<void> {
  const auth = useAuthStore()
  if (!auth.userId) return Promise.resolve()
  if (inFlight) return inFlight
  const run = Promise.resolve()
    .then(() => auth.fetchChatMetaInfo())
    .then(() => undefined)
  inFlight = run
  const free = () => {
    if (inFlight === run) inFlight = null
  }
  run.then(free, free)
  return run
}
