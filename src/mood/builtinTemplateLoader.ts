import { shallowRef } from 'vue'
import { BUILTIN_EMOTION_TEMPLATE_ID } from '@/core/emotion/emotionRecords'
import { BUILTIN_EMOTION_COPIES } from '@/core/emotion/builtinEmotionCopies'
import { EMOTION_TEMPLATE_SCHEMA_VERSION, type EmotionTemplateManifest } from '@/core/emotion/templateManifest'
import { assembleBuiltinTemplate } from './builtinTemplateAssembly'

/**
 * The built-in template's picture tables are large, so they ride in a chunk of
 * their own. The app's start builds the template before the first screen
 * mounts (see `bootApplication`), so no lookup of the running app meets a
 * template without pictures. Only a view mounted outside that start (a test,
 * a page mounted on its own) may look up before the tables are here; it sees
 * `PENDING_BUILTIN_EMOTION_TEMPLATE` (the same id, revision and texts, no
 * pictures) until they arrive. Code that needs a picture address there awaits
 * `loadBuiltinEmotionTemplate()`.
 */

const noPictures = () => ({ xs: { frames: [] }, sm: { selected: [], unselected: [] }, lg: { snapshots: [] } })

export const PENDING_BUILTIN_EMOTION_TEMPLATE: EmotionTemplateManifest = Object.freeze({
  schemaVersion: EMOTION_TEMPLATE_SCHEMA_VERSION,
  templateId: BUILTIN_EMOTION_TEMPLATE_ID,
  revision: 'v1',
  copies: BUILTIN_EMOTION_COPIES.map((c) => ({ ...c })),
  light: noPictures(),
  dark: noPictures(),
})

const loaded = shallowRef<EmotionTemplateManifest | null>(null)
let loading: Promise<EmotionTemplateManifest> | null = null

/** The built-in template; one load however many callers ask, retried after a failed load. */
export function loadBuiltinEmotionTemplate(): Promise<EmotionTemplateManifest> {
  loading ??= import('./builtinTemplateAssets').then(
    (assets) => (loaded.value = assembleBuiltinTemplate(assets.BUILTIN_TEMPLATE_FRAME_TABLES, assets.BUILTIN_TEMPLATE_FILES)),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** The built-in template when its tables are here (reactive), otherwise null after starting their load. */
export function peekBuiltinEmotionTemplate(): EmotionTemplateManifest | null {
  const template = loaded.value
  if (!template) loadBuiltinEmotionTemplate().catch((error) => console.error('[EmotionTemplate] builtin template load failed:', error))
  return template
}
