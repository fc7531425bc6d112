/*
 * Mounts the real footer at an address carrying a quick record and follows it to its visible
 * effect: a focused field, an opened camera or mood mode. The stores and router are real, while
 * the camera is replaced by a mock that reports a cancelled photo. `mountAt` prepares the
 * signed-in state before mounting and then waits long enough for an action that needs an animation
 * frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'

const getPhoto = vi.fn(async () => Promise.reject(new Error('User cancelled photos app')))
// The factory is hoisted above the imports, so `getPhoto` is reached through an arrow at call
// time; naming it directly could touch the constant before it is set.
vi.mock('@/platform/plugins/camera', () => ({ Camera: { getPhoto: () => getPhoto() } }))

import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useUserStore } from '@/shell/stores/userStore'
import ChatFooter from './ChatFooter.vue'
import { parseQuickRecordAction } from './useComposerQuickActions'
import { uninstallComposerDraftScope } from './composerDraftScope'
import { loadBuiltinEmotionTemplate } from '@/mood/builtinTemplateLoader'

// The app has the built-in mood pictures by the time the composer records a mood: loaded with this file (its module
// is transformed once for the whole run), before any case and under no case's time limit.
await loadBuiltinEmotionTemplate()

async function mountAt(path: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // A quick action stays in the query until the user is authenticated, so session and user are set
  // before the footer mounts.
  useAuthStore().session = 's'.repeat(32)
  useAuthStore().userId = 'u1'
  vi.spyOn(useUserStore(), 'ensureAppConfig').mockResolvedValue(null)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  await router.push(path)
  // An embedded footer holds quick actions back until it has a dock target. The dock is attached
  // to the document because a detached field cannot take the focus.
  const dock = document.createElement('div')
  document.body.appendChild(dock)
  mount(ChatFooter, { props: { embedded: true, dockTarget: dock }, global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  // The text action waits for a frame before it focuses the field, so flushing promises alone
  // would end too early.
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await flushPromises()
  return { router, app: useAppStore(), dock }
}

describe('quick record actions', () => {
  beforeEach(() => {
    uninstallComposerDraftScope()
    // Removes the docks of earlier cases, which `mountAt` leaves in the body.
    document.body.innerHTML = ''
    getPhoto.mockClear()
  })

  it('reads only the four actions', () => {
    expect(['text', 'camera', 'mood', 'today', 'other', undefined].map(parseQuickRecordAction)).toEqual(['text', 'camera', 'mood', 'today', null, null])
  })

  it('"text" removes itself from the address and focuses the field', async () => {
    const { router, dock } = await mountAt('/?quickRecordAction=text&from=widget')
    // Only the action is taken out; other parameters such as `from` survive.
    expect(router.currentRoute.value.query).toEqual({ from: 'widget' })
    expect(document.activeElement).toBe(dock.querySelector('textarea'))
  })

  it('"camera" waits for the history store and then opens the camera once', async () => {
    const { router } = await mountAt('/?quickRecordAction=camera')
    // Still in the address, because the camera action returns before touching the query while the
    // history is not ready.
    expect(router.currentRoute.value.query.quickRecordAction).toBe('camera')
    expect(getPhoto).not.toHaveBeenCalled()
    useHistoryStore().isInitialized = true
    await flushPromises()
    await flushPromises()
    expect(router.currentRoute.value.query.quickRecordAction).toBeUndefined()
    // Removing the action from the query fires the watcher again, but it then finds nothing to
    // run.
    expect(getPhoto).toHaveBeenCalledTimes(1)
  })

  it('"mood" asks for an emotion record, which the composer takes up by entering mood mode', async () => {
    const { router, app, dock } = await mountAt('/?quickRecordAction=mood')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(router.currentRoute.value.query.quickRecordAction).toBeUndefined()
    // The flag is already down again because the composer has taken the request up; the controls
    // below show that it was acted on.
    expect(app.emotionRecordRequested).toBe(false)
    expect(dock.querySelector('.emotion-record-controls')).not.toBeNull()
  })
})
