import { reactive, readonly } from 'vue'

/**
 * Where the chat's load of a channel stands: `loading` while `init` runs, `failed`
 * once it ended without the service's messages (the service was unreachable or
 * refused). The timeline tells a user with nothing on screen about both.
 */
const state = reactive({ loading: false, failed: false })

export const chatLoadState = readonly(state)

export function markChatLoadStarted(): void {
  state.loading = true
  state.failed = false
}

export function markChatLoadEnded(failed: boolean): void {
  state.loading = false
  state.failed = failed
}
