import { shallowRef } from 'vue'
import { BUILTIN_EMOTION_TEMPLATE_ID } from '@/core/emotion/emotionRecords'
import { BUILTIN_EMOTION_COPIES } from '@/core/emotion/builtinEmotionCopies'
import { EMOTION_TEMPLATE_SCHEMA_VERSION, type EmotionTemplateManifest } from '@/core/emotion/templateManifest'
import { lazyImport } from '@/core/startup/lazyImport'
import { assembleBuiltinTemplate } from './builtinTemplateAssembly'
import { importBuiltinTemplateAssets } from './builtinTemplateAssetsFetch'

/**
 * The built-in template's picture tables are large, so they ride in a chunk of
 * their own, which no start fetches before its first screen has painted: the
 * start's late wiring loads it beside the chat's parts and binds the parts
 * that draw mood pictures once it is here, and the mood components load it
 * with their code (`./components`). Whatever looks up a picture before the
 * tables are here sees `PENDING_BUILTIN_EMOTION_TEMPLATE` (the same id,
 * revision and texts, no pictures) and gets the pictures, reactively, as they
 * arrive. Code that needs a picture address in hand awaits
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

// (a later try after a failed fetch goes through `lazyImport`: an engine that keeps a failed file's failure for the
// page's life is asked for it under another address)
const importAssets = lazyImport(importBuiltinTemplateAssets)
const loaded = shallowRef<EmotionTemplateManifest | null>(null)
let loading: Promise<EmotionTemplateManifest> | null = null
let retryOnline = false

/** After a failed fetch (offline), the tables are asked for again once the network is back, for what already looked up. */
function retryWhenOnline(): void {
  if (retryOnline || typeof window === 'undefined') return
  retryOnline = true
  window.addEventListener(
    'online',
    () => {
      retryOnline = false
      if (!loaded.value) loadBuiltinEmotionTemplate().catch((error: unknown) => console.error('[EmotionTemplate] builtin template load failed:', error))
    },
    { once: true },
  )
}

/**
 * The built-in template; one load however many callers ask. A failed fetch is
 * tried again by the next call (and once the network is back); a frame set of
 * the wrong size fails every call.
 */
export function loadBuiltinEmotionTemplate(): Promise<EmotionTemplateManifest> {
  loading ??= importAssets().then(
    (assets) => (loaded.value = assembleBuiltinTemplate(assets.BUILTIN_TEMPLATE_FRAME_TABLES, assets.BUILTIN_TEMPLATE_FILES)),
    (error: unknown) => {
      loading = null
      retryWhenOnline()
      throw error
    },
  )
  return loading
}

/**
 * Settles once the built-in template is here, or once two tries have failed (logged): what draws mood pictures
 * waits for this before it shows, and, after a failure, gets the pictures with the template's next load.
 */
export function builtinEmotionTemplateSettled(): Promise<void> {
  return loadBuiltinEmotionTemplate()
    .catch(() => loadBuiltinEmotionTemplate())
    .then(
      () => undefined,
      (error: unknown) => console.error('[EmotionTemplate] builtin template load failed:', error),
    )
}

/**
 * A module loader whose module comes once the built-in template has settled too (see
 * `builtinEmotionTemplateSettled`). It wraps a part's `lazyImport` loader, not the import inside it: the later tries
 * read that import's own text.
 */
export const withBuiltinEmotionTemplate =
  <M>(load: () => Promise<M>): (() => Promise<M>) =>
  () =>
    Promise.all([load(), builtinEmotionTemplateSettled()]).then(([module]) => module)

/** The built-in template when its tables are here (reactive), otherwise null after starting their load. */
export function peekBuiltinEmotionTemplate(): EmotionTemplateManifest | null {
  const template = loaded.value
  if (!template) loadBuiltinEmotionTemplate().catch((error) => console.error('[EmotionTemplate] builtin template load failed:', error))
  return template
}
