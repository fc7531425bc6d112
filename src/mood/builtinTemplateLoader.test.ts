import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import * as loader from './builtinTemplateLoader'
import * as lookups from './useEmotionTemplate'

// The file's modules are fresh: the built-in tables are not loaded until the first case asks for them.
beforeEach(() => {
  setActivePinia(createPinia())
  // Restoring must come before the console spy below, or it would undo the silencing.
  vi.restoreAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('built-in template loaded on first use', () => {
  // The first load transforms the whole picture table here, which takes a while on a busy machine.
  it('answers ids and texts at once, draws no picture until the tables arrive and then fills in', { timeout: 30_000 }, async () => {
    const templates = lookups.useEmotionTemplate()
    const xs = computed(() => templates.resolveXs(50))
    const snapshot = computed(() => templates.resolveSnapshot(50))
    const idle = computed(() => templates.resolveSm(null, false))

    // These first reads happen before anything is awaited, so the tables cannot have arrived yet.
    expect([xs.value, snapshot.value, idle.value]).toEqual(['', '', ''])
    expect(templates.resolveTemplate().templateId).toBe(1)
    expect(templates.resolveAppliedBackendTemplateId()).toBeUndefined()
    expect(templates.resolveCopy(95)).toEqual({ level: 10, tag: '极佳', description: '享受此刻，世界与我一同盛放' })

    const builtin = await loader.loadBuiltinEmotionTemplate()
    // The computeds are the ones made before the load: value 50 now gives index 30, and the null
    // value gives the empty picture.
    expect(xs.value).toBe(builtin.light.xs.frames[30])
    expect(snapshot.value).toBe(builtin.light.lg.snapshots[30])
    expect(idle.value).toBe(builtin.light.sm.emptyUnselected)
    expect(templates.resolveTemplate()).toBe(builtin)
    expect(templates.resolveCopy(95)).toEqual({ level: 10, tag: '极佳', description: '享受此刻，世界与我一同盛放' })
  })

  it('loads once for every caller and gives the stand-in the built-in identity and texts', async () => {
    // The second call finds the first one's promise still stored and returns it, so both resolve
    // to the same object.
    const [a, b] = await Promise.all([loader.loadBuiltinEmotionTemplate(), loader.loadBuiltinEmotionTemplate()])
    expect(a).toBe(b)
    const pending = loader.PENDING_BUILTIN_EMOTION_TEMPLATE
    expect([pending.schemaVersion, pending.templateId, pending.revision]).toEqual([a.schemaVersion, a.templateId, a.revision])
    expect(pending.copies).toEqual(a.copies)
  })

  it('tries again after a failed load', async () => {
    // doMock affects later imports only, so the registry is emptied first and the loader is
    // imported after it.
    vi.resetModules()
    vi.doMock('./builtinTemplateAssets', () => {
      throw new Error('chunk load failed')
    })
    const fresh = await import('./builtinTemplateLoader')
    await expect(fresh.loadBuiltinEmotionTemplate()).rejects.toThrow()
    // This drops the failing module from the registry, while `fresh` keeps its own state: the
    // rejection has cleared its stored promise, so the next call imports again.
    vi.resetModules()
    vi.doUnmock('./builtinTemplateAssets')
    await expect(fresh.loadBuiltinEmotionTemplate()).resolves.toMatchObject({ templateId: 1 })
    expect(fresh.peekBuiltinEmotionTemplate()?.templateId).toBe(1)
  })
})
