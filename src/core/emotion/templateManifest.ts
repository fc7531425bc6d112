/**
 * The manifest every emotion template shares: its copies (one per mood band)
 * and the pictures of each theme, with the list of its resources. The
 * readers and the install records are in
 * `./templateFormat`, which loads with the first install or scan.
 */

export const EMOTION_TEMPLATE_SCHEMA_VERSION = 1

export interface EmotionThemeAssets {
  xs: { frames: string[] }
  sm: { selected: string[]; unselected: string[]; emptySelected?: string; emptyUnselected?: string }
  lg: { snapshots: string[]; empty?: string; lottie?: string }
}

export interface EmotionTemplateCopy {
  title: string
  desc: string
}

export interface EmotionTemplateManifest {
  schemaVersion: number
  templateId: number
  revision: string
  copies: EmotionTemplateCopy[]
  light: EmotionThemeAssets
  dark?: EmotionThemeAssets
}

type ResourceKind = 'image' | 'lottie'

/** Every resource of one theme with its kind, in the package's fixed order. */
export function listThemeResources(theme: EmotionThemeAssets): Array<[string, ResourceKind]> {
  const out: Array<[string, ResourceKind]> = []
  for (const r of [...theme.xs.frames, ...theme.sm.selected, ...theme.sm.unselected, ...theme.lg.snapshots]) out.push([r, 'image'])
  for (const r of [theme.sm.emptySelected, theme.sm.emptyUnselected, theme.lg.empty]) if (r !== undefined) out.push([r, 'image'])
  if (theme.lg.lottie !== undefined) out.push([theme.lg.lottie, 'lottie'])
  return out
}

export function collectThemeResources(theme: EmotionThemeAssets): string[] {
  return listThemeResources(theme).map(([r]) => r)
}

/** The distinct resources of the light theme, then those of the dark theme. */
export function collectEmotionTemplateManifestResources(manifest: EmotionTemplateManifest): string[] {
  const all = collectThemeResources(manifest.light)
  if (manifest.dark) all.push(...collectThemeResources(manifest.dark))
  return [...new Set(all)]
}
