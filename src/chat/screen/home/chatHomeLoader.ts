import type { Component } from 'vue'

let loading: Promise<Component> | null = null

/** The chat home page's code; a failed load is tried again on the next call. */
export function loadChatHome(): Promise<Component> {
  loading ??= import('./ChatHome.vue').then(
    (m) => m.default,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
