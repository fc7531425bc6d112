import type { Component } from 'vue'
import { createLazyModule } from '@/core/startup/lazyModule'

/** Tries of the page's code before the failure is left to the error handler. */
const LOAD_TRIES = 3

const chatHome = createLazyModule(() => import('./ChatHome.vue').then((m): Component => m.default), { tries: LOAD_TRIES })

/** The chat home page's code, tried three times; a failed load is tried again on the next call. */
export const loadChatHome = chatHome.load
