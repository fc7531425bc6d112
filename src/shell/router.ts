/*
 * Creates a browser-history router whose single route loads its page lazily.
 */
import { createRouter, createWebHistory } from 'vue-router'

export const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/', name: 'home', component: () => import('./pages/HomePlaceholder.vue') }],
})
