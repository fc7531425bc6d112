/*
 * Runs the template store and the resolver on top of it against small made-up templates. The first
 * group covers choosing: who may choose, where the choice is kept, how the cycles move and how
 * installs exclude each other. The second covers what a value resolves to, and when the built-in
 * template steps in. Picture names carry the template's tag, the kind and the position, so an
 * expected string shows which list answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { EmotionTemplateManifest, EmotionThemeAssets } from '@/core/emotion/templateFormat'
import { useApiStore } from '@/shell/stores/apiStore'
import { resetThemeForTests, useTheme } from '@/shell/services/theme/useTheme'
import { BUILTIN_EMOTION_TEMPLATE } from './builtinEmotionTemplate'
import { startEmotionTemplates } from '@/testing/emotionTemplateFixture'
import { resolveEmotionCopy, useEmotionTemplate } from './useEmotionTemplate'

/**
 * Each list gets `n` entries named by position, such as `t5-xs0`. There are no empty icons, dark
 * theme or animation, so those must come from a fallback or be absent.
 */
const themeOf = (tag: string, n = 3): EmotionThemeAssets => ({
  xs: { frames: Array.from({ length: n }, (_, i) => `${tag}-xs${i}`) },
  sm: { selected: Array.from({ length: n }, (_, i) => `${tag}-on${i}`), unselected: Array.from({ length: n }, (_, i) => `${tag}-off${i}`) },
  lg: { snapshots: Array.from({ length: n }, (_, i) => `${tag}-lg${i}`) },
})
const remote = (templateId: number, light = themeOf(`t${templateId}`)): EmotionTemplateManifest => ({
  schemaVersion: 1,
  templateId,
  revision: '1',
  copies: [
    { title: 'a', desc: 'A' },
    { title: 'b', desc: 'B' },
    { title: 'c', desc: 'C' },
  ],
  light,
})

function setup(signedIn = true) {
  return startEmotionTemplates([remote(5), remote(7)], signedIn).store
}

beforeEach(() => {
  resetThemeForTests()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('template selection', () => {
  // The stored map is keyed by environment and user, here 'production:42'. Choice 9 is not
  // installed, so it stays the selected id while the active one is 1: a missing template does not
  // erase the choice.
  it('needs a signed-in user; a choice missing here falls back to the built-in template', () => {
    const out = setup(false)
    expect(out.current?.templateId).toBe(1)
    expect(() => out.selectTemplate(5)).toThrow('A signed-in user is required to select a template')
    const store = setup()
    expect(store.status.phase).toBe('ready')
    localStorage.setItem('emotion_template_selection_map_v1', JSON.stringify({ 'production:42': 9 }))
    const again = startEmotionTemplates().store
    expect(again.selectedTemplateId).toBe(9)
    expect(again.activeTemplateId).toBe(1)
    expect(() => again.selectTemplate(9)).toThrow('Emotion template is not available')
    expect(() => again.selectTemplate(0)).toThrow('Invalid emotion template id')
    expect(() => again.registerBuiltinTemplate(remote(5))).toThrow('Builtin emotion template id must be 1')
  })

  it('keeps choices per environment and cycles through the templates', () => {
    const store = setup()
    store.selectTemplate(5)
    // Events sent through the global `dispatchEvent` go nowhere from here on, and the test puts
    // the installed templates in place itself after each environment switch.
    vi.stubGlobal('dispatchEvent', () => true)
    useApiStore().setEnvironment('development')
    store.installedTemplates = { '5': remote(5), '7': remote(7) }
    // Development has no choice of its own yet; the 5 chosen in production must not show through.
    expect(store.activeTemplateId).toBe(1)
    store.selectTemplate(7)
    useApiStore().setEnvironment('production')
    store.installedTemplates = { '5': remote(5), '7': remote(7) }
    expect(store.activeTemplateId).toBe(5)
    expect(JSON.parse(localStorage.getItem('emotion_template_selection_map_v1')!)).toEqual({ 'production:42': 5, 'development:42': 7 })

    // The remote cycle leaves out the built-in template: 5, 7, 5. After a detour to 1 it goes on
    // to 7, the one after the last remote choice, instead of starting over at 5. The full cycle
    // includes the built-in one: 1 leads to 5, and 7 back to 1.
    expect(store.selectNextRemoteTemplate()).toBe(7)
    expect(store.selectNextRemoteTemplate()).toBe(5)
    store.selectTemplate(1)
    expect(store.selectNextRemoteTemplate()).toBe(7)
    store.selectTemplate(1)
    expect(store.selectNextTemplate()).toBe(5)
    store.selectTemplate(7)
    expect(store.selectNextTemplate()).toBe(1)
  })

  it('refuses a second install while one runs and leaves the status to the running one', async () => {
    const store = setup()
    // Outside the Android shell an install fails after the lock; until then it holds the install flag.
    const first = store.installTemplate({ manifest: remote(5) }).catch((e: Error) => e.message)
    // Neither call is awaited before the status is read, so the two overlap. The catch handlers
    // turn each rejection into its message at once, which keeps it from surfacing as unhandled.
    const second = store.installTemplate({ manifest: remote(7) }).catch((e: Error) => e.message)
    expect(store.status).toMatchObject({ phase: 'installing', templateId: 5 })
    expect(await second).toBe('An emotion template install is already running')
    expect(await first).toBe('Remote emotion templates are supported only on Android')
    expect(store.status).toMatchObject({ phase: 'error', templateId: 5, error: 'Remote emotion templates are supported only on Android' })
  })
})

describe('template resolution', () => {
  it('an incomplete template answers from the built-in one and sends no template id', () => {
    const store = setup()
    const broken = themeOf('x')
    // One blank snapshot is enough to rule out the whole template: even its intact `xs` frames are
    // not used below.
    broken.lg.snapshots[1] = ''
    store.installedTemplates = { ...store.installedTemplates, '8': remote(8, broken) }
    const t = useEmotionTemplate()
    expect(t.resolveTemplate(8).templateId).toBe(1)
    expect(t.resolveAppliedBackendTemplateId(8)).toBeUndefined()
    expect(t.resolveAppliedBackendTemplateId(5)).toBe(5)
    expect(t.resolveXs(50, 8)).toBe(BUILTIN_EMOTION_TEMPLATE.light.xs.frames[30])
  })

  it('picks positions, empty icons and the animation without borrowing the built-in one', () => {
    setup()
    const t = useEmotionTemplate()
    // With three pictures the position changes between 33 and 34 and between 66 and 67; both ends
    // of the scale stay inside the list.
    expect([0, 33, 34, 66, 67, 100].map((v) => t.resolveXs(v, 5))).toEqual(['t5-xs0', 't5-xs0', 't5-xs1', 't5-xs1', 't5-xs2', 't5-xs2'])
    expect(t.resolveSm(100, false, 5)).toBe('t5-off2')
    expect(t.resolveSm(null, true, 5)).toBe(BUILTIN_EMOTION_TEMPLATE.light.sm.emptySelected)
    expect(t.resolveLgEmpty(5)).toBe(BUILTIN_EMOTION_TEMPLATE.light.lg.empty)
    // Template 5 has no animation and gets null although the built-in one has one, because a
    // borrowed animation would not match the snapshot beside it.
    expect(t.resolveRecordCharacter(50, 5)).toEqual({ resolvedTemplateId: 5, snapshot: 't5-lg1', lottie: null })
    expect(t.resolveRecordCharacter(50, 1).lottie).toBe(BUILTIN_EMOTION_TEMPLATE.light.lg.lottie)
  })

  it('dark mode uses a complete dark theme, else the light one, with built-in icon fallbacks by mode', () => {
    const store = setup()
    const withDark = { ...remote(9), dark: themeOf('d9') }
    store.installedTemplates = { ...store.installedTemplates, '9': withDark }
    useTheme().setTheme('dark')
    const t = useEmotionTemplate()
    expect(t.resolveXs(0, 9)).toBe('d9-xs0')
    expect(t.resolveXs(0, 5)).toBe('t5-xs0')
    // Template 5 answers with its light theme in dark mode, but the empty icon it lacks comes from
    // the built-in dark theme: the fallback follows the mode, not the theme in use.
    expect(t.resolveSm(null, false, 5)).toBe(BUILTIN_EMOTION_TEMPLATE.dark!.sm.emptyUnselected)
    // the selected chip is dark in this mode: the empty outline drawn on it is the light one
    expect(decodeURIComponent(t.resolveSm(null, true))).toContain("stroke='#ccc'")
    expect(t.resolveSm(0, true)).toBe(BUILTIN_EMOTION_TEMPLATE.dark!.sm.selected[0])
  })

  it('copies follow the template with levels of ten', () => {
    // Level and tag are worked out separately. 33 and 34 are both level 4, since 3.3 and 3.4 round
    // up, yet they fall on different copies because three copies split the scale into thirds.
    expect([0, 33, 34, 55, 67, 100].map((v) => resolveEmotionCopy(remote(5), v))).toEqual([
      { level: 1, tag: 'a', description: 'A' },
      { level: 4, tag: 'a', description: 'A' },
      { level: 4, tag: 'b', description: 'B' },
      { level: 6, tag: 'b', description: 'B' },
      { level: 7, tag: 'c', description: 'C' },
      { level: 10, tag: 'c', description: 'C' },
    ])
    expect(resolveEmotionCopy(null, 95)).toEqual({ level: 10, tag: '极佳', description: '享受此刻，世界与我一同盛放' })
    // An empty copies list counts as having none, and -5 is clamped before the lookup.
    expect(resolveEmotionCopy({ ...remote(5), copies: [] }, -5).tag).toBe('痛苦')
  })
})
