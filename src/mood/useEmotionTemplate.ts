/*
 * Turns a mood value and an optional template id into pictures and words. The store finds the
 * template, an incomplete one is replaced by the built-in one, the theme is picked by dark mode,
 * and the value is mapped to a position in the list wanted. Store and theme are read on each call,
 * so a result used in a render or computed follows changes to them. While the built-in tables are
 * still loading, pictures can come out as empty strings.
 */
import { computed } from 'vue'
import type { EmotionTemplateManifest, EmotionThemeAssets } from '@/core/emotion/templateManifest'
import { useTheme } from '@/shell/services/theme/useTheme'
import { BUILTIN_EMOTION_COPIES, getEmotionResourceIndex } from '@/core/emotion/builtinEmotionCopies'
import { PENDING_BUILTIN_EMOTION_TEMPLATE, peekBuiltinEmotionTemplate } from './builtinTemplateLoader'
import { useEmotionTemplateStore } from './emotionTemplateStore'
import { clampEmotionValue } from './emotionValue'
import { BUILTIN_EMOTION_TEMPLATE_ID } from '@/core/emotion/emotionRecords'

/** A mood template's copy for a value: level 1..10, the short tag and a description. */
export interface EmotionCopyResult {
  level: number
  tag: string
  description: string
}

export interface RecordCharacter {
  /**
   * The template that really answered, which is the built-in one when the requested template was
   * missing or incomplete.
   */
  resolvedTemplateId: number
  snapshot: string
  lottie: string | null
}

export const getEmotionLgSnapshotIndex = getEmotionResourceIndex

/** Icon position of a value; -1 when no value is chosen yet. */
export function getEmotionSmResourceIndex(value: number | null, n: number): number {
  return value === null ? -1 : getEmotionResourceIndex(value, n)
}

/**
 * A single blank entry fails the whole list, so a position can be looked up without landing on a
 * gap.
 */
const filled = (list: unknown): list is string[] =>
  Array.isArray(list) && list.length > 0 && list.every((s) => typeof s === 'string' && s.trim() !== '')

/**
 * Only the lists every value needs are required; empty icons, the empty picture and the animation
 * may be missing. The two `sm` lists must be equally long, so that a value keeps its position when
 * its icon becomes selected.
 */
export function isEmotionThemeAssetsComplete(theme: EmotionThemeAssets | undefined | null): theme is EmotionThemeAssets {
  if (!theme) return false
  return filled(theme.xs?.frames) && filled(theme.sm?.selected) && filled(theme.lg?.snapshots) && filled(theme.sm?.unselected) && theme.sm.unselected.length === theme.sm.selected.length
}

/** The built-in template, or its picture-less stand-in while its tables load. */
function builtinTemplate(registered?: EmotionTemplateManifest | null): EmotionTemplateManifest {
  return registered ?? peekBuiltinEmotionTemplate() ?? PENDING_BUILTIN_EMOTION_TEMPLATE
}

export function resolveEmotionThemeAssets(template: EmotionTemplateManifest, dark: boolean): EmotionThemeAssets {
  if (dark && isEmotionThemeAssetsComplete(template.dark)) return template.dark
  if (isEmotionThemeAssetsComplete(template.light)) return template.light
  return builtinTemplate().light
}

export function resolveEmotionCopy(template: EmotionTemplateManifest | null | undefined, value: number): EmotionCopyResult {
  const v = clampEmotionValue(value)
  const own = template?.copies ?? []
  const builtin = BUILTIN_EMOTION_COPIES
  // The position is worked out anew for each list, since a template may have a different number of
  // copies than the built-in set.
  const copy =
    own[getEmotionResourceIndex(v, own.length)] ?? builtin[getEmotionResourceIndex(v, builtin.length)] ?? builtin[0]
  if (!copy) return { level: 1, tag: '一般', description: '没什么特别的感觉' }
  // Levels are tens rounded up and held to 1..10: 0 gives 1, 10 gives 1, 11 gives 2, 100 gives 10.
  return { level: Math.min(10, Math.max(1, Math.ceil(v / 10))), tag: copy.title, description: copy.desc }
}

const at = (list: readonly string[] | undefined, value: number): string | undefined => {
  if (!list || list.length === 0) return undefined
  const entry = list[getEmotionResourceIndex(value, list.length)]
  // A blank entry becomes undefined so that the `??` chains of the callers move on to their next
  // source.
  return entry ? entry : undefined
}

/** Pictures and words of a mood value under a template, falling back resource by resource to the built-in one. */
export function useEmotionTemplate() {
  const store = useEmotionTemplateStore()
  const theme = useTheme()
  const builtin = () => builtinTemplate(store.builtinTemplate)
  const builtinByMode = () => resolveEmotionThemeAssets(builtin(), theme.isDark.value)

  function resolveTemplate(templateId?: number): EmotionTemplateManifest {
    const found = store.resolveTemplate(templateId)
    // Only the light theme decides whether a template is usable; a missing or incomplete dark one
    // merely means the light one is shown in dark mode.
    return found && isEmotionThemeAssetsComplete(found.light) ? found : builtin()
  }
  const themeOf = (templateId?: number) => resolveEmotionThemeAssets(resolveTemplate(templateId), theme.isDark.value)

  function resolveRecordCharacter(value: number, templateId?: number): RecordCharacter {
    const template = resolveTemplate(templateId)
    const assets = resolveEmotionThemeAssets(template, theme.isDark.value)
    const builtinLight = builtin().light
    const snapshot = at(assets.lg.snapshots, value) ?? at(builtinLight.lg.snapshots, value) ?? builtinLight.lg.snapshots[0] ?? ''
    // The animation has no built-in fallback: null tells the caller to show the snapshot, which
    // belongs to the same template where it has one.
    return { resolvedTemplateId: template.templateId, snapshot, lottie: assets.lg.lottie ?? null }
  }

  return {
    activeTemplateId: computed(() => store.activeTemplateId || 1),
    resolveTemplate,
    // Undefined stands for the built-in template, also when it merely replaced an unusable one, so
    // the id reported is that of the pictures actually shown.
    resolveAppliedBackendTemplateId(templateId?: number): number | undefined {
      const id = resolveTemplate(templateId).templateId
      return id === BUILTIN_EMOTION_TEMPLATE_ID ? undefined : id
    },
    resolveXs(value: number, templateId?: number): string {
      const builtinLight = builtin().light
      return at(themeOf(templateId).xs.frames, value) ?? at(builtinLight.xs.frames, value) ?? builtinLight.xs.frames[0] ?? ''
    },
    // Unlike the frames and snapshots, which fall back to the built-in light theme, icons fall
    // back to the built-in theme of the current mode.
    resolveSm(value: number | null, selected: boolean, templateId?: number): string {
      const assets = themeOf(templateId)
      const fallback = builtinByMode()
      const list = selected ? assets.sm.selected : assets.sm.unselected
      const fallbackList = selected ? fallback.sm.selected : fallback.sm.unselected
      if (value === null) {
        const own = selected ? assets.sm.emptySelected : assets.sm.emptyUnselected
        const builtin = selected ? fallback.sm.emptySelected : fallback.sm.emptyUnselected
        // `||` rather than `??`, so a blank icon counts as missing too. Without any empty icon,
        // the first regular one of the same selected state is used.
        return own || builtin || fallbackList[0] || ''
      }
      return at(list, value) ?? at(fallbackList, value) ?? fallbackList[0] ?? ''
    },
    resolveLgEmpty(templateId?: number): string {
      return themeOf(templateId).lg.empty || builtinByMode().lg.empty || ''
    },
    resolveRecordCharacter,
    resolveSnapshot(value: number, templateId?: number): string {
      return resolveRecordCharacter(value, templateId).snapshot
    },
    resolveCopy(value: number, templateId?: number): EmotionCopyResult {
      return resolveEmotionCopy(resolveTemplate(templateId), value)
    },
  }
}

/** The short mood tag of a value under a template (the user's choice when no id is given). */
export function resolveEmotionTag(value: number, templateId?: number): string {
  return useEmotionTemplate().resolveCopy(value, templateId).tag
}
