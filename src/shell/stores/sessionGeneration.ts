import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useApiStore } from './apiStore'
import { useAuthStore } from './authStore'

let generation: Ref<number> | null = null
let owner: ReturnType<typeof useAuthStore> | null = null

/**
 * A number that moves on whenever the signed-in session changes. Scope and
 * context keys carry it in place of the session text, which must never travel
 * into keys that are published to other modules.
 */
export function useSessionGeneration(): Ref<number> {
  const auth = useAuthStore()
  if (generation && owner === auth) return generation
  const counter = ref(0)
  watch(
    () => auth.session,
    () => void (counter.value += 1),
    { flush: 'sync' },
  )
  generation = counter
  owner = auth
  return counter
}

/**
 * The context key of chat-side caches and album memberships: the JSON text of
 * [API environment, user id, chat id, session generation].
 */
export function useSessionContextKey(): ComputedRef<string> {
  const auth = useAuthStore()
  const api = useApiStore()
  const generation = useSessionGeneration()
  return computed(() => JSON.stringify([api.environment, auth.userId ?? null, auth.chatId ?? null, generation.value]))
}

/** Test reset: the next caller starts a fresh counter against the current pinia. */
export function resetSessionGenerationForTests(): void {
  generation = null
  owner = null
}
