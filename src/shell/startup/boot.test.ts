import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useEmotionTemplateStore } from '@/mood/emotionTemplateStore'

// What the first screen sees of the built-in mood template when it mounts.
const seenAtMount = vi.hoisted(() => [] as number[])
vi.mock('../App.vue', () => ({
  default: defineComponent({
    setup() {
      seenAtMount.push(useEmotionTemplateStore().builtinTemplate?.light.xs.frames.length ?? 0)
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
// A packaging fault when asked for: one picture short in a frame set. (Mocked for the whole file: a mock put in and
// taken out again per test raced with the imports the previous test's start still had running, and the next test
// could meet the short set.)
const packaging = vi.hoisted(() => ({ xsLightShort: false }))
vi.mock('@/mood/builtinTemplateAssets', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/mood/builtinTemplateAssets')>()
  const tables = real.BUILTIN_TEMPLATE_FRAME_TABLES
  const short = { ...tables, xsLight: Object.fromEntries(Object.entries(tables.xsLight).slice(0, 59)) }
  return {
    ...real,
    get BUILTIN_TEMPLATE_FRAME_TABLES() {
      return packaging.xsLightShort ? short : tables
    },
  }
})

beforeEach(() => {
  seenAtMount.length = 0
  packaging.xsLightShort = false
  loadChatHome.mockClear()
  document.body.innerHTML = '<div id="app"></div>'
})
afterEach(() => {
  vi.resetModules()
})

describe('start-up and the built-in mood template', () => {
  it('builds and registers the template, with its pictures, before the first screen mounts', { timeout: 30_000 }, async () => {
    const { bootApplication } = await import('./boot')
    const app = await bootApplication()
    expect(seenAtMount).toEqual([60])
    app.unmount()
  })

  it('does not start when a frame set has the wrong number of pictures', async () => {
    packaging.xsLightShort = true
    const { bootApplication } = await import('./boot')
    await expect(bootApplication()).rejects.toThrow('[EmotionTemplate] XS light 数量异常：59')
    expect(seenAtMount).toEqual([])
  })

  it("mounts the first screen without asking for the home page's code (the page asks for it once the layout has painted)", async () => {
    // (beside the start, the page's chunk held back the template's load, and it counted among what the tab bar waits on)
    const { bootApplication } = await import('./boot')
    const app = await bootApplication()
    expect(seenAtMount).toEqual([60])
    expect(loadChatHome).not.toHaveBeenCalled()
    app.unmount()
  })
})
