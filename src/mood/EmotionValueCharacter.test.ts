/*
 * Mounts the mood character against a registered template and checks which picture its img shows.
 * The template gives each picture its own name, so the src alone tells which source, selection
 * state and value were used. The second test fires error events on the img to follow the fallback
 * to the built-in template and the recovery from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { EmotionTemplateManifest, EmotionThemeAssets } from '@/core/emotion/templateFormat'
import { resetThemeForTests } from '@/shell/services/theme/useTheme'
import { startEmotionTemplates } from '@/testing/emotionTemplateFixture'
import { BUILTIN_EMOTION_TEMPLATE } from './builtinEmotionTemplate'
import EmotionValueCharacter from './EmotionValueCharacter.vue'

/**
 * Two frames per list are enough to tell the low end from the high end: value 100 must show the
 * second one. The empty pictures exist for `sm` only.
 */
const theme: EmotionThemeAssets = {
  xs: { frames: ['t5-xs0', 't5-xs1'] },
  sm: { selected: ['t5-on0', 't5-on1'], unselected: ['t5-off0', 't5-off1'], emptySelected: 't5-empty-on', emptyUnselected: 't5-empty-off' },
  lg: { snapshots: ['t5-lg0', 't5-lg1'] },
}
const template: EmotionTemplateManifest = { schemaVersion: 1, templateId: 5, revision: '1', copies: [{ title: 'a', desc: 'A' }], light: theme }
/**
 * The light set is what the fallback is compared with.
 */
const builtin = BUILTIN_EMOTION_TEMPLATE.light

const src = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')

// Theme and templates are state shared between tests, so both are set up afresh before each one.
beforeEach(() => {
  resetThemeForTests()
  startEmotionTemplates([template])
})

describe('EmotionValueCharacter', () => {
  // Without a value, `xs` and the large form show their first picture, while `sm` shows its empty
  // picture for the selection state. The 'anything' row shows that an unknown source is treated as
  // the large form.
  it.each([
    ['xs', null, false, 't5-xs0'],
    ['xs', 100, false, 't5-xs1'],
    ['sm', null, false, 't5-empty-off'],
    ['sm', null, true, 't5-empty-on'],
    ['sm', 100, true, 't5-on1'],
    ['lg-snapshot', null, false, 't5-lg0'],
    ['anything', 100, false, 't5-lg1'],
  ])('source %s, value %s, selected %s shows %s', (source, value, selected, expected) => {
    const w = mount(EmotionValueCharacter, { props: { source, value, selected, templateId: 5, size: 48 } })
    expect(src(w)).toBe(expected)
    expect(w.attributes('style')).toContain('width: 48px')
    // The glow belongs to the large form, so it is expected for every source in the table except
    // `xs` and `sm`.
    expect(w.classes('emotion-value-character--glow')).toBe(source !== 'xs' && source !== 'sm')
  })

  it('a failing picture falls back to the built-in one once, and a new picture clears the failure', async () => {
    const w = mount(EmotionValueCharacter, { props: { source: 'xs', value: 0, templateId: 5 } })
    await w.find('img').trigger('error')
    expect(src(w)).toBe(builtin.xs.frames[0])
    // The built-in picture fails as well here; src must stay put and not go on switching.
    await w.find('img').trigger('error')
    expect(src(w)).toBe(builtin.xs.frames[0])
    // The value change selects another picture, and the template's own frame must return even
    // though the previous one failed.
    await w.setProps({ value: 100 })
    expect(src(w)).toBe('t5-xs1')
  })
})
