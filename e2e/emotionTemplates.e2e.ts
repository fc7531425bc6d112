import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// Emotion templates in a plain browser build: the start registers the built-in
// template once its pictures have come (after the first paint), the start-up
// bootstrap finds nothing on disk, and every lookup draws from the built-in
// template's packaged frames.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

describe('emotion templates in the browser', () => {
  it('boots with the built-in template only and resolves every mood to its drawable frames', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page)
    await page.goto(env.appUrl('/'))
    // The root view is mounted (and so the app's stores exist) once #app holds its Vue app.
    await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown })?.__vue_app__, null, { timeout: 30_000 })

    const state = await runInPage(page, '@/mood/emotionTemplateStore', async (m) => {
      const store = m.useEmotionTemplateStore()
      for (let i = 0; i < 400 && (store.status.phase !== 'ready' || !store.builtinTemplate); i++) await new Promise((r) => setTimeout(r, 50))
      return {
        phase: store.status.phase,
        available: store.available.map((t: { templateId: number }) => t.templateId),
        installed: Object.keys(store.installedTemplates),
        current: store.current?.templateId,
      }
    })
    expect(state).toEqual({ phase: 'ready', available: [1], installed: [], current: 1 })

    const drawn = await runInPage(page, '@/mood/useEmotionTemplate', async (m) => {
      const t = m.useEmotionTemplate()
      const urls = [t.resolveXs(55), t.resolveSm(55, true), t.resolveSm(null, false), t.resolveSnapshot(100), t.resolveLgEmpty()]
      const sizes = await Promise.all(
        urls.map(
          (src) =>
            new Promise<number>((resolve) => {
              const img = new Image()
              img.onload = () => resolve(img.naturalWidth)
              img.onerror = () => resolve(0)
              img.src = src
            }),
        ),
      )
      return { sizes, copy: t.resolveCopy(55), backendId: t.resolveAppliedBackendTemplateId(5) ?? null }
    })
    expect(drawn.sizes.every((w) => w > 0)).toBe(true)
    expect(drawn.copy).toEqual({ level: 6, tag: '轻松', description: '感觉状态还不错' })
    expect(drawn.backendId).toBeNull()
  })
})
