import { BUILTIN_EMOTION_TEMPLATE_ID } from '@/core/emotion/emotionRecords'
import { EMOTION_TEMPLATE_SCHEMA_VERSION, type EmotionTemplateManifest } from '@/core/emotion/templateFormat'
import { BUILTIN_EMOTION_COPIES } from '@/core/emotion/builtinEmotionCopies'
import { emotionPlaceholderImage } from './emotionPlaceholderImage'
import lgLottieUrl from './assets/emotion-templates/builtin/v1/lg/lottie.json?url'
import smEmptySelectedUrl from './assets/emotion-templates/builtin/v1/sm/empty/empty-selected.svg'
import smEmptyUnselectedUrl from './assets/emotion-templates/builtin/v1/sm/empty/empty-unselected.svg'

/** The emotion template that ships with the app (id 1): the fallback of every template lookup. */

type FrameTable = Record<string, string>

const BUILTIN_FRAME_COUNT = 60

const glob = {
  xsLight: import.meta.glob('./assets/emotion-templates/builtin/v1/xs/light/*.svg', { eager: true, query: '?url', import: 'default' }),
  snapshots: import.meta.glob('./assets/emotion-templates/builtin/v1/lg/light/snapshots/*.svg', { eager: true, query: '?url', import: 'default' }),
  smLightSelected: import.meta.glob('./assets/emotion-templates/builtin/v1/sm/light/selected/*.svg', { eager: true, query: '?url', import: 'default' }),
  smLightUnselected: import.meta.glob('./assets/emotion-templates/builtin/v1/sm/light/unselected/*.svg', { eager: true, query: '?url', import: 'default' }),
  smDarkSelected: import.meta.glob('./assets/emotion-templates/builtin/v1/sm/dark/selected/*.svg', { eager: true, query: '?url', import: 'default' }),
  smDarkUnselected: import.meta.glob('./assets/emotion-templates/builtin/v1/sm/dark/unselected/*.svg', { eager: true, query: '?url', import: 'default' }),
} as Record<string, FrameTable>

/** The frame number of a source path ("frame_007.svg" gives 7); a path without one sorts last. */
export function getSnapshotFrameNumber(path: string): number {
  const match = /frame_(\d+)\.svg$/.exec(path)
  return match ? Number(match[1]) : Number.MAX_SAFE_INTEGER
}

/** The table's URLs in frame order; a set of the wrong size is a packaging fault. */
export function resolveOrderedFrames(table: FrameTable, expected: number, label: string): string[] {
  const entries = Object.entries(table).map(([path, url], order) => ({ n: getSnapshotFrameNumber(path), order, url }))
  entries.sort((a, b) => a.n - b.n || a.order - b.order)
  if (entries.length !== expected) throw new Error(`[EmotionTemplate] ${label} 数量异常：${entries.length}`)
  return entries.map((e) => e.url)
}

export { emotionPlaceholderImage }

export function assembleBuiltinTemplate(tables: Record<string, FrameTable>): EmotionTemplateManifest {
  const xs = resolveOrderedFrames(tables.xsLight, BUILTIN_FRAME_COUNT, 'XS light')
  const snapshots = resolveOrderedFrames(tables.snapshots, BUILTIN_FRAME_COUNT, 'LG snapshots')
  const lightSelected = resolveOrderedFrames(tables.smLightSelected, BUILTIN_FRAME_COUNT, 'SM light selected')
  const lightUnselected = resolveOrderedFrames(tables.smLightUnselected, BUILTIN_FRAME_COUNT, 'SM light unselected')
  const darkSelected = resolveOrderedFrames(tables.smDarkSelected, BUILTIN_FRAME_COUNT, 'SM dark selected')
  const darkUnselected = resolveOrderedFrames(tables.smDarkUnselected, BUILTIN_FRAME_COUNT, 'SM dark unselected')
  const lg = { snapshots, empty: emotionPlaceholderImage, lottie: lgLottieUrl }
  return {
    schemaVersion: EMOTION_TEMPLATE_SCHEMA_VERSION,
    templateId: BUILTIN_EMOTION_TEMPLATE_ID,
    revision: 'v1',
    copies: BUILTIN_EMOTION_COPIES.map((c) => ({ ...c })),
    light: {
      xs: { frames: xs },
      sm: { selected: lightSelected, unselected: lightUnselected, emptySelected: smEmptySelectedUrl, emptyUnselected: smEmptyUnselectedUrl },
      lg,
    },
    dark: {
      xs: { frames: xs },
      sm: { selected: darkSelected, unselected: darkUnselected, emptySelected: smEmptySelectedUrl, emptyUnselected: smEmptyUnselectedUrl },
      lg,
    },
  }
}

export const BUILTIN_EMOTION_TEMPLATE: EmotionTemplateManifest = assembleBuiltinTemplate(glob)
