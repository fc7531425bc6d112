import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

// Each case starts with the built-in tables not loaded yet: fresh module state, fresh stores.
async function freshModules() {
  vi.resetModules()
  setActivePinia(createPinia())
  const loader = await import('./builtinTemplateLoader')
  const lookups = await import('./useEmotionTemplate')
  return { loader, lookups }
}

beforeEach(() => {
  vi.restoreAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('built-in template loaded on first use', () => {
  it('answers ids and texts at once, draws no picture until the tables arrive and then fills in', async () => {
    const { loader, lookups } = await freshModules()
    const templates = lookups.useEmotionTemplate()
    const xs = computed(() => templates.resolveXs(50))
    const snapshot = computed(() => templates.resolveSnapshot(50))
    const idle = computed(() => templates.resolveSm(null, false))

    expect([xs.value, snapshot.value, idle.value]).toEqual(['', '', ''])
    expect(templates.resolveTemplate().templateId).toBe(1)
    expect(templates.resolveAppliedBackendTemplateId()).toBeUndefined()
    expect(templates.resolveCopy(95)).toEqual({ level: 10, tag: '极佳', description: '享受此刻，世界与我一同盛放' })

    const builtin = await loader.loadBuiltinEmotionTemplate()
    expect(xs.value).toBe(builtin.light.xs.frames[30])
    expect(snapshot.value).toBe(builtin.light.lg.snapshots[30])
    expect(idle.value).toBe(builtin.light.sm.emptyUnselected)
    expect(templates.resolveTemplate()).toBe(builtin)
    expect(templates.resolveCopy(95)).toEqual({ level: 10, tag: '极佳', description: '享受此刻，世界与我一同盛放' })
  })

  it('loads once for every caller and gives the stand-in the built-in identity and texts', async () => {
    const { loader } = await freshModules()
    const [a, b] = await Promise.all([loader.loadBuiltinEmotionTemplate(), loader.loadBuiltinEmotionTemplate()])
    expect(a).toBe(b)
    const pending = loader.PENDING_BUILTIN_EMOTION_TEMPLATE
    expect([pending.schemaVersion, pending.templateId, pending.revision]).toEqual([a.schemaVersion, a.templateId, a.revision])
    expect(pending.copies).toEqual(a.copies)
  })

  it('tries again after a failed load', async () => {
    vi.resetModules()
    vi.doMock('./builtinEmotionTemplate', () => {
      throw new Error('chunk load failed')
    })
    const loader = await import('./builtinTemplateLoader')
    await expect(loader.loadBuiltinEmotionTemplate()).rejects.toThrow()
    vi.resetModules()
    vi.doUnmock('./builtinEmotionTemplate')
    await expect(loader.loadBuiltinEmotionTemplate()).resolves.toMatchObject({ templateId: 1 })
    expect(loader.peekBuiltinEmotionTemplate()?.templateId).toBe(1)
  })
})
