import { shallowRef } from 'vue'
import { BUILTIN_EMOTION_TEMPLATE_ID } from '@/core/emotion/emotionRecords'
import { BUILTIN_EMOTION_COPIES } from '@/core/emotion/builtinEmotionCopies'
import { EMOTION_TEMPLATE_SCHEMA_VERSION, type EmotionTemplateManifest } from '@/core/emotion/templateManifest'

/**
 * The built-in template's picture tables are large, so they load with the
 * first mood that is drawn, recorded or cached, not with the start-up code.
 * Until they arrive, lookups see `PENDING_BUILTIN_EMOTION_TEMPLATE`: the same
 * id, revision and texts with no pictures, so a mood picture keeps its box
 * and fills in once the tables are here. Code that needs a picture address
 * awaits `loadBuiltinEmotionTemplate()`.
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
  loading ??= import('./builtinEmotionTemplate').then(
    (module) => (loaded.value = module.BUILTIN_EMOTION_TEMPLATE),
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
