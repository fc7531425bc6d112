/*
 * Mounts the remind overlay over real stores and opens it through its store, then checks what it
 * takes over while up: the tab swipe, the back button, the keyboard and clicks elsewhere on the
 * page. No fake timers are used; flushing promises is enough to move the phase from opening to
 * open. Each test unmounts the overlay at its end because its effects reach beyond its own
 * element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { useRemindOverlayStore } from '@/chat/engine/menu/overlayStores'
import type { BannerMessage } from '@/chat/engine/realtime/bannerMessages'
import RemindCardsOverlay from './RemindCardsOverlay.vue'

/**
 * Builds only the fields these tests need and casts the rest away; the id doubles as the display
 * text.
 */
const remind = (id: string, type = 'new_weekly'): BannerMessage =>
  ({ kind: 'remind', id, batchId: 'b', item: { id, type, title: '慢慢找回自己的节奏' }, display: { text: id, iconName: 'records' } }) as BannerMessage

async function mountOverlay() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const auth = useAuthStore()
  auth.session = 's'.repeat(32)
  auth.userId = 'u1'
  auth.chatId = 7
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'home', component: { render: () => null } }] })
  await router.push('/')
  const w = mount(RemindCardsOverlay, { global: { plugins: [pinia, router] }, attachTo: document.body })
  return { w, store: useRemindOverlayStore(), app: useAppStore() }
}

describe('remind cards overlay', () => {
  // The back button manager is a module-level object that a new Pinia does not reset, so a handler
  // left by one test could answer in the next.
  beforeEach(() => backButtonManager.clear())
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('locks the tab swipe while up, closes on the back button, and Escape while opening closes at once', async () => {
    const { w, store, app } = await mountOverlay()
    store.open({ messageId: 'm', chatId: 7, trigger: null, items: [remind('a')] })
    expect(app.isSwiperLocked).toBe(true)
    // Nothing is awaited since the open call, so the phase is still opening. Escape then skips the
    // closing phase, and the swipe lock is released within the same synchronous step.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(store.phase).toBe('closed')
    expect(app.isSwiperLocked).toBe(false)

    store.open({ messageId: 'm2', chatId: 7, trigger: null, items: [remind('a')] })
    await flushPromises()
    expect(store.phase).toBe('open')
    // A result of true means a handler took the back press. From the open phase the overlay goes
    // to closing first, unlike the Escape above.
    expect(backButtonManager.handle()).toBe(true)
    expect(store.phase).toBe('closing')
    w.unmount()
  })

  it('one item: a single slide and no counter; a tab switch removes it at once', async () => {
    const { w, store, app } = await mountOverlay()
    store.open({ messageId: 'm', chatId: 7, trigger: null, items: [remind('a')] })
    await flushPromises()
    expect(document.querySelectorAll('.remind-overlay__slide')).toHaveLength(1)
    expect(document.querySelector('[data-testid="remind-counter"]')).toBeNull()
    expect(document.querySelector('.remind-card')?.getAttribute('aria-label')).toBe('周记 · 10月 · 第四周')
    // The phase is read with no flush in between, so the overlay has to react to the tab change
    // synchronously.
    app.homeTab = 1
    expect(store.phase).toBe('closed')
    w.unmount()
  })

  it('blocks clicks and keys outside while open', async () => {
    const { w, store } = await mountOverlay()
    const outside = document.createElement('button')
    document.body.appendChild(outside)
    const clicked = vi.fn()
    // The listener sits on the button itself, so it stays silent only if the click is stopped on
    // its way down to the target; a handler in the bubbling phase further up would come too late.
    outside.addEventListener('click', clicked)
    store.open({ messageId: 'm', chatId: 7, trigger: null, items: [remind('a'), remind('b')] })
    await flushPromises()
    outside.click()
    expect(clicked).not.toHaveBeenCalled()
    // The event must be cancelable, otherwise defaultPrevented would stay false even when the
    // overlay blocks the key.
    const key = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true })
    outside.dispatchEvent(key)
    expect(key.defaultPrevented).toBe(true)
    w.unmount()
  })
})
