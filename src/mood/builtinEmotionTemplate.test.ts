/*
 * Checks how the built-in template is put together: the order of frames, the refusal of sets of
 * the wrong size and the content of the template itself. The first two cases use made-up tables;
 * the last uses the real pictures, so a missing frame file already fails when the module loads.
 */
import { describe, expect, it } from 'vitest'
import { isEmotionThemeAssetsComplete } from './useEmotionTemplate'
import { assembleBuiltinTemplate, BUILTIN_EMOTION_TEMPLATE, getSnapshotFrameNumber, resolveOrderedFrames } from './builtinEmotionTemplate'
import { BUILTIN_TEMPLATE_FILES } from './builtinTemplateAssets'

/**
 * For example, table(2) maps /x/frame_001.svg to u1 and /x/frame_002.svg to u2.
 */
const table = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`/x/frame_${String(i + 1).padStart(3, '0')}.svg`, `u${i + 1}`]))

describe('built-in emotion template', () => {
  it('orders frames by number, unnumbered last', () => {
    // Numbers are compared, not text: 1, 2, 10, then the cover, which has no number and sorts as
    // the largest safe integer.
    expect(resolveOrderedFrames({ 'a/frame_010.svg': 'ten', 'a/frame_002.svg': 'two', 'a/cover.svg': 'none', 'a/frame_1.svg': 'one' }, 4, 'XS light')).toEqual([
      'one',
      'two',
      'ten',
      'none',
    ])
    expect(getSnapshotFrameNumber('frame_007.svg')).toBe(7)
  })

  it('stops on a set of the wrong size, naming it', () => {
    // Two sets are wrong, with 59 and 61; the xs set is checked first, so the first error names
    // it.
    const tables = { xsLight: table(59), snapshots: table(60), smLightSelected: table(60), smLightUnselected: table(60), smDarkSelected: table(60), smDarkUnselected: table(61) }
    expect(() => assembleBuiltinTemplate(tables, BUILTIN_TEMPLATE_FILES)).toThrow('[EmotionTemplate] XS light 数量异常：59')
    expect(() => assembleBuiltinTemplate({ ...tables, xsLight: table(60) }, BUILTIN_TEMPLATE_FILES)).toThrow('[EmotionTemplate] SM dark unselected 数量异常：61')
  })

  it('ships complete light and dark themes sharing xs and lg', () => {
    const t = BUILTIN_EMOTION_TEMPLATE
    expect(t).toMatchObject({ templateId: 1, revision: 'v1' })
    expect(t.copies).toHaveLength(10)
    expect(isEmotionThemeAssetsComplete(t.light) && isEmotionThemeAssetsComplete(t.dark)).toBe(true)
    expect(t.light.xs.frames).toHaveLength(60)
    // `toBe` asks for the very same array, not an equal copy.
    expect(t.dark!.xs.frames).toBe(t.light.xs.frames)
    expect(t.dark!.lg.snapshots).toBe(t.light.lg.snapshots)
    expect(t.dark!.sm.selected).not.toEqual(t.light.sm.selected)
    expect(new Set(t.light.xs.frames).size).toBe(60)
    expect(t.light.lg.empty).toBeTruthy()
    expect(t.light.lg.lottie).toBeTruthy()
  })
})
