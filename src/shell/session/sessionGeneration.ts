import { ref, watch, type Ref } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'

let generations = new WeakMap<object, Ref<number>>()

/**
 * A number that moves on whenever the signed-in session changes. Scope keys
 * carry it in place of the session text, which must not travel into keys.
 * One counter per auth store (so per app instance).
 */
export function useSessionGeneration(): Ref<number> {
  const auth = useAuthStore()
  const known = generations.get(auth)
  if (known) return known
  const counter = ref(0)
  watch(
    () => auth.session,
    () => void (counter.value += 1),
    { flush: 'sync' },
  )
  generations.set(auth, counter)
  return counter
}

/** Test reset: the next caller starts a fresh counter. */
export function resetSessionGenerationForTests(): void {
  generations = new WeakMap()
}
