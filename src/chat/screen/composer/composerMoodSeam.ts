import { computed, inject, provide, ref, type ComputedRef, type Ref } from 'vue'

/** What the composer sends when a mood is recorded (the host sends the record). */
export interface EmotionSendPayload {
  moodValue: number
  title: string
  description: string
  templateId?: number
}

/**
 * The composer's side of the mood recording session. The mood recorder
 * installs a real session factory with `installComposerMoodSessionFactory`;
 * until then the composer has an inactive session that never enters mood
 * mode, so the mood shortcut, the recorder controls and the record card stay
 * hidden and everything else works as without a mood.
 */
export interface ComposerMoodSession {
  /** Mood mode: the session is recording. */
  active: Ref<boolean>
  canSend: ComputedRef<boolean>
  /** The recorder can be entered at all (false for the inactive session). */
  available: boolean
  enter(): void
  exit(): void
  /** Commits the title, builds the payload; null when nothing can be sent. */
  buildSendPayload(): EmotionSendPayload | null
  /** The emotion copy's tag for a value (for quoted moods), or null. */
  moodTagOf?: (value: number, templateId?: number) => string | null
}

export interface ComposerMoodSessionOptions {
  reportUba: boolean
  allowTitleEdit: boolean
}

const KEY = Symbol('composerMoodSession')

function createInactiveSession(): ComposerMoodSession {
  const active = ref(false)
  return {
    active,
    canSend: computed(() => false),
    available: false,
    enter: () => {},
    exit: () => void (active.value = false),
    buildSendPayload: () => null,
  }
}

let factory: (options: ComposerMoodSessionOptions) => ComposerMoodSession = () => createInactiveSession()

export function installComposerMoodSessionFactory(f: ((options: ComposerMoodSessionOptions) => ComposerMoodSession) | null): void {
  factory = f ?? (() => createInactiveSession())
}

/** Creates the session of one composer and provides it to its subtree. */
export function provideComposerMoodSession(options: ComposerMoodSessionOptions): ComposerMoodSession {
  const session = factory(options)
  provide(KEY, session)
  return session
}

export function useComposerMoodSession(): ComposerMoodSession {
  return inject(KEY, null) ?? createInactiveSession()
}
