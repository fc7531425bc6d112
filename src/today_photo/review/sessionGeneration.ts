import { ref, watch, type Ref } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'

let generation: Ref<number> | null = null

/**
 * A number that moves on whenever the signed-in session changes. Scope keys
 * carry it in place of the session text, which must not travel into keys.
 */
export function useSessionGeneration(): Ref<number> {
  if (generation) return generation
  const auth = useAuthStore()
  const counter = ref(0)
  watch(
    () => auth.session,
    () => void (counter.value += 1),
    { flush: 'sync' },
  )
  generation = counter
  return counter
}

/** Test reset: the next caller starts a fresh counter against the current pinia. */
export function resetSessionGenerationForTests(): void {
  generation = null
}
