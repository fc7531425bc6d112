import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

// What the first screen sees of the built-in mood template when it mounts: whether its pictures' chunk was asked for.
const seenAtMount = vi.hoisted(() => [] as boolean[])
const pictures = vi.hoisted(() => ({ asked: false }))
vi.mock('../App.vue', () => ({
  default: defineComponent({
    setup() {
      seenAtMount.push(pictures.asked)
      return () => h('div')
    },
  }),
}))
vi.mock('../router', () => ({ router: createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] }) }))
vi.mock('./appWiring', () => ({ wireAppParts: async () => {} }))
vi.mock('./preloadRoute', () => ({ preloadRouteComponents: () => {}, loadRouteComponents: () => Promise.resolve() }))
vi.mock('@/core/startup/databaseOpening', () => ({ startDatabaseOpen: async () => {} }))
vi.mock('../services/startup/startupServices', () => ({ startupServices: { initAsyncPostQueue: async () => {} } }))
// The start loads these in the background, unawaited: left to load for real, they could still be loading when the
// file's environment goes.
vi.mock('@/today_photo/polaroid/cropExport', () => ({ removeStaleTodayPhotoCrops: async () => {} }))
vi.mock('./signOutCode', () => ({ loadSignOutCode: () => {} }))
vi.mock('@/ui/textInput/textInputCleaner', () => ({ installTextInputCleaner: () => () => {} }))
const loadChatHome = vi.hoisted(() => vi.fn(async () => ({})))
vi.mock('@/chat/screen/home/chatHomeLoader', () => ({ loadChatHome }))
vi.mock('@/mood/builtinTemplateAssets', async (importOriginal) => {
  pictures.asked = true
  return importOriginal()
})

beforeEach(() => {
  seenAtMount.length = 0
  pictures.asked = false
  loadChatHome.mockClear()
  document.body.innerHTML = '<div id="app"></div>'
})
afterEach(() => {
  vi.resetModules()
})

describe('start-up and the built-in mood template', () => {
  it("mounts the first screen without asking for the mood template's pictures or the home page's code", async () => {
    // (the page asks for its code once the layout has painted; the pictures come with the late wiring)
    const { bootApplication } = await import('./boot')
    const app = await bootApplication()
    expect(seenAtMount).toEqual([false])
    expect(loadChatHome).not.toHaveBeenCalled()
    expect(pictures.asked).toBe(false)
    app.unmount()
  })
})
