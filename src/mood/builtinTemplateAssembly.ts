import { BUILTIN_EMOTION_TEMPLATE_ID } from '@/core/emotion/emotionRecords'
import { EMOTION_TEMPLATE_SCHEMA_VERSION, type EmotionTemplateManifest } from '@/core/emotion/templateManifest'
import { BUILTIN_EMOTION_COPIES } from '@/core/emotion/builtinEmotionCopies'
import type { BuiltinFrameTable, BuiltinTemplateFiles } from './builtinTemplateAssets'

/**
 * The built-in emotion template (id 1), the fallback of every template lookup,
 * put together from the addresses of its pictures (`builtinTemplateAssets`,
 * loaded on its own) and the texts the app holds.
 */

const BUILTIN_FRAME_COUNT = 60

/** The frame number of a source path ("frame_007.svg" gives 7); a path without one sorts last. */
export function getSnapshotFrameNumber(path: string): number {
  const match = /frame_(\d+)\.svg$/.exec(path)
  return match ? Number(match[1]) : Number.MAX_SAFE_INTEGER
}

/** The table's URLs in frame order; a set of the wrong size is a packaging fault. */
export function resolveOrderedFrames(table: BuiltinFrameTable, expected: number, label: string): string[] {
  const entries = Object.entries(table).map(([path, url], order) => ({ n: getSnapshotFrameNumber(path), order, url }))
  entries.sort((a, b) => a.n - b.n || a.order - b.order)
  if (entries.length !== expected) throw new Error(`[EmotionTemplate] ${label} 数量异常：${entries.length}`)
  return entries.map((e) => e.url)
}

/** The built-in template (id 1) from its pictures' addresses; a frame set of the wrong size is a packaging fault. */
export function assembleBuiltinTemplate(tables: Record<string, BuiltinFrameTable>, files: BuiltinTemplateFiles): EmotionTemplateManifest {
  const xs = resolveOrderedFrames(tables.xsLight, BUILTIN_FRAME_COUNT, 'XS light')
  const snapshots = resolveOrderedFrames(tables.snapshots, BUILTIN_FRAME_COUNT, 'LG snapshots')
  const lightSelected = resolveOrderedFrames(tables.smLightSelected, BUILTIN_FRAME_COUNT, 'SM light selected')
  const lightUnselected = resolveOrderedFrames(tables.smLightUnselected, BUILTIN_FRAME_COUNT, 'SM light unselected')
  const darkSelected = resolveOrderedFrames(tables.smDarkSelected, BUILTIN_FRAME_COUNT, 'SM dark selected')
  const darkUnselected = resolveOrderedFrames(tables.smDarkUnselected, BUILTIN_FRAME_COUNT, 'SM dark unselected')
  const lg = { snapshots, empty: files.lgEmpty, lottie: files.lottie }
  return {
    schemaVersion: EMOTION_TEMPLATE_SCHEMA_VERSION,
    templateId: BUILTIN_EMOTION_TEMPLATE_ID,
    revision: 'v1',
    copies: BUILTIN_EMOTION_COPIES.map((c) => ({ ...c })),
    light: {
      xs: { frames: xs },
      sm: { selected: lightSelected, unselected: lightUnselected, emptySelected: files.smEmptySelected, emptyUnselected: files.smEmptyUnselected },
      lg,
    },
    dark: {
      xs: { frames: xs },
      sm: { selected: darkSelected, unselected: darkUnselected, emptySelected: files.smEmptySelectedDark, emptyUnselected: files.smEmptyUnselected },
      lg,
    },
  }
}
