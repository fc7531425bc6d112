import { computed } from 'vue'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'

/** What an asynchronous result belongs to; a result whose scope is gone is dropped. */
export interface MessageScope {
  environment: string
  userId: string | null
  session: string | null
  chatId: number | null
}

export function captureMessageScope(): MessageScope {
  const auth = useAuthStore()
  return {
    environment: useApiStore().environment,
    userId: auth.userId ?? null,
    session: auth.session ?? null,
    chatId: auth.chatId ?? null,
  }
}

/** True when channel, user, session and environment are still the recorded ones. */
export function isMessageScopeCurrent(scope: MessageScope): boolean {
  const now = captureMessageScope()
  return (
    now.chatId === scope.chatId && now.userId === scope.userId && now.session === scope.session && now.environment === scope.environment
  )
}

/**
 * The same test as `isMessageScopeCurrent`, for a loop that asks it at every
 * step: the stores are looked up once and the answer is kept by a computed,
 * so that it is worked out again only after one of the four values changed.
 */
export function messageScopeCheck(scope: MessageScope): () => boolean {
  const auth = useAuthStore()
  const api = useApiStore()
  const current = computed(
    () =>
      (auth.chatId ?? null) === scope.chatId &&
      (auth.userId ?? null) === scope.userId &&
      (auth.session ?? null) === scope.session &&
      api.environment === scope.environment,
  )
  return () => current.value
}

/** True when the scope names a channel, a user and a session. */
export function isMessageScopeComplete(scope: MessageScope): boolean {
  return !!scope.chatId && !!scope.userId && !!scope.session && !!scope.environment
}
