import { computed, inject, provide, ref, type ComputedRef, type InjectionKey } from 'vue'
import { normalizeMoodApiValue } from '@/core/emotion/emotionRecords'
import { useAuthStore } from '@/shell/stores/authStore'
import { provideEmotionRecordSession, useEmotionTemplate, type EmotionRecordSession } from '@/mood'
import { composerTracking } from './composerTracking'

/** What the composer sends when a mood is recorded (the host sends the record). */
export interface EmotionSendPayload {
  moodValue: number
  title: string
  description: string
  templateId?: number
}

/** The composer's view of its mood recording: mood mode, sending and the quoted mood's tag. */
export interface ComposerMoodSession {
  /** Mood mode: the session is recording. */
  active: ComputedRef<boolean>
  canSend: ComputedRef<boolean>
  /** The recorder's own session, given to the recorder components below the composer. */
  record: EmotionRecordSession | null
  enter(): void
  exit(): void
  /** Commits the title, builds the payload and sends the send event; null when nothing can be sent. */
  buildSendPayload(): EmotionSendPayload | null
  /** The emotion copy's tag for a value (for quoted moods), or null. */
  moodTagOf?: (value: number, templateId?: number) => string | null
}

export interface ComposerMoodSessionOptions {
  reportUba: boolean
  allowTitleEdit: boolean
}

const KEY: InjectionKey<ComposerMoodSession> = Symbol('composerMoodSession')

/**
 * Creates the mood recording session of one composer, provides it to the
 * recorder components and to the composer's own parts, and returns it.
 */
export function provideComposerMoodSession(options: ComposerMoodSessionOptions): ComposerMoodSession {
  const record = provideEmotionRecordSession({ reportChatEmotionUba: options.reportUba, allowTitleEdit: options.allowTitleEdit })
  const templates = useEmotionTemplate()
  const auth = useAuthStore()

  function buildSendPayload(): EmotionSendPayload | null {
    if (!record.canSend) return null
    record.commitTitleEdit()
    const moodValue = normalizeMoodApiValue(record.value)
    const templateId = templates.resolveAppliedBackendTemplateId(record.templateId)
    const payload: EmotionSendPayload = {
      moodValue,
      title: record.title,
      description: templates.resolveCopy(moodValue, record.templateId).description,
    }
    if (templateId !== undefined) payload.templateId = templateId
    if (record.reportChatEmotionUba && auth.chatId) {
      composerTracking.trackUbaChatEmotionSendClick({ channelId: String(auth.chatId), moodValue, moodTag: payload.title, ...(templateId !== undefined ? { templateId } : {}) })
    }
    return payload
  }

  const session: ComposerMoodSession = {
    active: computed(() => record.isActive),
    canSend: computed(() => record.canSend),
    record,
    enter: () => record.enter(),
    exit: () => record.exit(),
    buildSendPayload,
    moodTagOf: (value, templateId) => templates.resolveCopy(value, templateId).tag || null,
  }
  provide(KEY, session)
  return session
}

/** A session that never records, for composer parts drawn outside a composer. */
function createIdleSession(): ComposerMoodSession {
  const active = ref(false)
  return {
    active: computed(() => active.value),
    canSend: computed(() => false),
    record: null,
    enter: () => {},
    exit: () => {},
    buildSendPayload: () => null,
  }
}

export function useComposerMoodSession(): ComposerMoodSession {
  return inject(KEY, null) ?? createIdleSession()
}
