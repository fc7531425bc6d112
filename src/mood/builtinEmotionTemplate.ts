import type { EmotionTemplateManifest } from '@/core/emotion/templateManifest'
import { assembleBuiltinTemplate } from './builtinTemplateAssembly'
import { BUILTIN_TEMPLATE_FILES, BUILTIN_TEMPLATE_FRAME_TABLES } from './builtinTemplateAssets'

/**
 * The emotion template that ships with the app (id 1), built at once. The app's
 * start loads its pictures on their own and builds it there
 * (`loadBuiltinEmotionTemplate`); this module is for code that wants it in hand.
 */

export { assembleBuiltinTemplate, getSnapshotFrameNumber, resolveOrderedFrames } from './builtinTemplateAssembly'

export const BUILTIN_EMOTION_TEMPLATE: EmotionTemplateManifest = assembleBuiltinTemplate(BUILTIN_TEMPLATE_FRAME_TABLES, BUILTIN_TEMPLATE_FILES)
