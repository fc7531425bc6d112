import { createPinia, setActivePinia } from 'pinia'
import type { EmotionTemplateManifest } from '@/core/emotion/templateFormat'
import { useAuthStore } from '@/shell/stores/authStore'
import { BUILTIN_EMOTION_TEMPLATE } from '@/mood/builtinEmotionTemplate'
import { useEmotionTemplateStore } from '@/mood/emotionTemplateStore'

/**
 * Test-only: fresh stores with user 42 signed in (unless `signedIn` is false),
 * the built-in template registered and the given templates installed.
 */
export function startEmotionTemplates(installed: EmotionTemplateManifest[] = [], signedIn = true) {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  if (signedIn) {
    auth.session = 'test-session'
    ;(auth as unknown as { userId: string }).userId = '42'
  }
  const store = useEmotionTemplateStore()
  store.registerBuiltinTemplate(BUILTIN_EMOTION_TEMPLATE)
  if (installed.length) store.installedTemplates = Object.fromEntries(installed.map((t) => [String(t.templateId), t]))
  return { store, auth }
}
