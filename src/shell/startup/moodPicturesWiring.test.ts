/*
 * Checks the order in which the start binds the parts that draw a mood and gets the pictures of
 * the built-in template. A controllable fetch is held, counted or put offline while the app's
 * parts are wired, and the row services and the template store show what was bound by then. The
 * app modules are imported inside the tests, after the fetch or the loader has been set up.
 */
import { describe, expect, it, vi } from 'vitest'
import { useBuiltinTemplateFetch } from '@/testing/builtinTemplateFetch'
import { toRaw, watch } from 'vue'

const fetch = useBuiltinTemplateFetch()

/**
 * Frame 46 is entry 45 of the zero-based `selected` list, and the same picture `resolveSm(75,
 * true)` gives.
 */
const todaysMoodIcon = async () => (await import('@/mood/assets/emotion-templates/builtin/v1/sm/light/selected/frame_046.svg?url')).default

describe("the start's mood pictures", () => {
  it("binds the parts that draw a mood once the template's pictures are here, which they then draw at once", { timeout: 60_000 }, async () => {
    // Held before the wiring starts, so the pictures cannot arrive before the checks made in
    // between.
    fetch.hold()
    const { wireAppParts } = await import('./appWiring')
    const { startupWiringBound } = await import('@/core/startup/startupWiring')
    const { useMessageRowServices } = await import('@/chat/screen/message/messageRowServices')
    const { useEmotionTemplate } = await import('@/mood/useEmotionTemplate')
    const rows = useMessageRowServices()
    // what the header's mood of the day would draw at the moment its character part is bound
    const drawnWhenBound: string[] = []
    // Records what a mood would draw when the character part appears. One entry with the right
    // picture shows that the part was not bound ahead of the pictures.
    watch(
      () => rows.components.emotionCharacter,
      (character) => void (character && drawnWhenBound.push(useEmotionTemplate().resolveSm(75, true))),
    )
    // An already settled promise, so `after` does not hold the wiring back.
    const wired = wireAppParts({ after: Promise.resolve() })
    await vi.waitFor(() => expect(fetch.calls).toBe(1))
    // With the chat wiring's code loaded here, a missing character part is down to the held
    // pictures and not to code still on its way.
    await import('./chatWiring')
    expect(toRaw(rows.components).emotionCharacter).toBeUndefined()
    expect(startupWiringBound()).toBe(false)
    fetch.open()
    await wired
    expect(drawnWhenBound).toEqual([await todaysMoodIcon()])
  })

  it("asks for the pictures while the template's loader is still on its way, and the loader takes that fetch", { timeout: 60_000 }, async () => {
    // The promise's executor runs at once, so `openLoader` is the real resolver before anything
    // calls it.
    let openLoader = () => {}
    const loaderHeld = new Promise<void>((resolve) => (openLoader = resolve))
    let loaderAsked = 0
    // `doMock` is not hoisted and works only on later imports, so it has to come before the import
    // of the app wiring.
    vi.doMock('@/mood/builtinTemplateLoader', async (importOriginal) => {
      loaderAsked++
      await loaderHeld
      return importOriginal()
    })
    try {
      const { wireAppParts } = await import('./appWiring')
      const wired = wireAppParts({ after: Promise.resolve() })
      await vi.waitFor(() => expect(loaderAsked).toBe(1))
      // The loader's module is still held at this point, so this fetch was started without it.
      await vi.waitFor(() => expect(fetch.calls).toBe(1))
      openLoader()
      await wired
      const { useEmotionTemplate } = await import('@/mood/useEmotionTemplate')
      // Still one after the loader has run: it used the fetch under way and made none of its own.
      expect(fetch.calls).toBe(1)
      expect(useEmotionTemplate().resolveSm(75, true)).toBe(await todaysMoodIcon())
    } finally {
      // Taken off even when the test fails, so the next test imports the real loader.
      vi.doUnmock('@/mood/builtinTemplateLoader')
    }
  })

  it('offline, binds them all the same; the built-in template registers with the next bootstrap of the templates', { timeout: 60_000 }, async () => {
    fetch.offline = true
    const { wireAppParts } = await import('./appWiring')
    const { startupServices } = await import('../services/startup/startupServices')
    const { useMessageRowServices } = await import('@/chat/screen/message/messageRowServices')
    const { useEmotionTemplateStore } = await import('@/mood/emotionTemplateStore')
    await wireAppParts({ after: Promise.resolve() })
    // The parts are bound although no template could be registered.
    expect(toRaw(useMessageRowServices().components).emotionCharacter).toBeDefined()
    expect(useEmotionTemplateStore().builtinTemplate).toBeNull()
    // the first bootstrap, still offline, finds no built-in template and the store stays without it
    await startupServices.bootstrapTemplates()
    expect(useEmotionTemplateStore().builtinTemplate).toBeNull()
    fetch.offline = false
    // The same call as the one made offline; a failed attempt does not stop a later one from
    // registering the template.
    await startupServices.bootstrapTemplates()
    expect(useEmotionTemplateStore().builtinTemplate?.templateId).toBe(1)
    expect(useEmotionTemplateStore().builtinTemplate?.light.sm.selected[45]).toBe(await todaysMoodIcon())
  })
})
