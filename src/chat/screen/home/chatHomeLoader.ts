import type { Component } from 'vue'
import { createLazyModule } from '@/core/startup/lazyModule'

const chatHome = createLazyModule(() => import('./ChatHome.vue').then((m): Component => m.default))

/** The chat home page's code; a failed load is tried again on the next call. */
export const loadChatHome = chatHome.load
