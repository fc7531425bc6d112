import { computed, inject, provide, reactive, ref, watch, type InjectionKey } from 'vue'
import { BUILTIN_EMOTION_TEMPLATE_ID, normalizeMoodApiValue } from '@/core/emotion/emotionRecords'
import { useAuthStore } from '@/shell/stores/authStore'
import { clampEmotionValue, DEFAULT_EMOTION_VALUE } from '../emotionValue'
import { useEmotionTemplate } from '../useEmotionTemplate'
import { trackRecorderStart } from './moodRecorderTracking'

/** Longest custom mood title, in code points (an emoji counts as one). */
export const EMOTION_TITLE_MAX_LENGTH = 4

export interface EmotionRecordSessionOptions {
  reportChatEmotionUba?: boolean
  allowTitleEdit?: boolean
}

/** A started recording as it stood (value, template, custom title), to take it up again. */
export interface KeptEmotionRecording {
  value: number
  templateId: number
  customTitle: string
}

export interface EmotionRecordSession {
  readonly isActive: boolean
  readonly value: number
  readonly hasStarted: boolean
  readonly templateId: number
  readonly characterReloadKey: number
  readonly isEditingTitle: boolean
  readonly titleDraft: string
  readonly title: string
  readonly canSend: boolean
  readonly reportChatEmotionUba: boolean
  readonly allowTitleEdit: boolean
  enter(): void
  exit(): void
  start(): void
  update(value: number): void
  complete(value: number): void
  switchTemplate(id: number): void
  openTitleEditor(): void
  closeTitleEditor(): void
  updateTitleDraft(text: string): void
  commitTitleEdit(): void
  /** The recording as it stands, before it is sent; null when the slider was not touched. */
  keep(): KeptEmotionRecording | null
  /** Opens the panel again on a kept recording (its send failed): nothing has to be picked again. */
  resume(kept: KeptEmotionRecording): void
}

const firstCodePoints = (text: string, n: number) => Array.from(text).slice(0, n).join('')

/**
 * The state behind one mood panel: open or not, the value, whether the user
 * touched the slider, the template that draws it and an optional custom title.
 * Call while a component is being created.
 */
export function createEmotionRecordSession(options: EmotionRecordSessionOptions = {}): EmotionRecordSession {
  const auth = useAuthStore()
  const templates = useEmotionTemplate()
  const reportChatEmotionUba = options.reportChatEmotionUba === true
  const allowTitleEdit = options.allowTitleEdit !== false

  const isActive = ref(false)
  const value = ref(DEFAULT_EMOTION_VALUE)
  const hasStarted = ref(false)
  const templateId = ref(BUILTIN_EMOTION_TEMPLATE_ID)
  const characterReloadKey = ref(0)
  const isEditingTitle = ref(false)
  const titleDraft = ref('')
  const customTitle = ref('')

  const title = computed(() => customTitle.value || templates.resolveCopy(normalizeMoodApiValue(value.value), templateId.value).tag)
  const canSend = computed(() => isActive.value && hasStarted.value)

  function reset(): void {
    value.value = DEFAULT_EMOTION_VALUE
    hasStarted.value = false
    customTitle.value = ''
    titleDraft.value = ''
    isEditingTitle.value = false
  }

  function closeTitleEditor(): void {
    isEditingTitle.value = false
    titleDraft.value = ''
  }

  function commitTitleEdit(): void {
    if (!isEditingTitle.value) return
    const next = firstCodePoints(titleDraft.value.trim(), EMOTION_TITLE_MAX_LENGTH)
    if (canSend.value && next) customTitle.value = next
    closeTitleEditor()
  }

  function update(v: number): void {
    hasStarted.value = true
    value.value = clampEmotionValue(v)
  }

  watch(templates.activeTemplateId, (id) => {
    if (isActive.value && !hasStarted.value) templateId.value = id
  })
  // Taking up a kept recording is the same recording: it was reported when it started.
  let resuming = false
  // Synchronous, so that an exit and a new touch within one tick still count as a new recording.
  watch(
    hasStarted,
    (now, before) => {
      if (!now || before || resuming) return
      if (reportChatEmotionUba && auth.chatId) trackRecorderStart(String(auth.chatId))
    },
    { flush: 'sync' },
  )

  const session = reactive({
    isActive,
    value,
    hasStarted,
    templateId,
    characterReloadKey,
    isEditingTitle,
    titleDraft,
    title,
    canSend,
    reportChatEmotionUba,
    allowTitleEdit,
    enter() {
      reset()
      templateId.value = templates.activeTemplateId.value
      isActive.value = true
    },
    exit() {
      isActive.value = false
      reset()
    },
    start() {
      commitTitleEdit()
      hasStarted.value = true
    },
    update,
    complete: update,
    switchTemplate(id: number) {
      commitTitleEdit()
      templateId.value = id
      characterReloadKey.value += 1
    },
    openTitleEditor() {
      if (!allowTitleEdit || !canSend.value || isEditingTitle.value) return
      titleDraft.value = firstCodePoints(title.value, EMOTION_TITLE_MAX_LENGTH)
      isEditingTitle.value = true
    },
    closeTitleEditor,
    updateTitleDraft(text: string) {
      if (isEditingTitle.value) titleDraft.value = text
    },
    commitTitleEdit,
    keep(): KeptEmotionRecording | null {
      if (!hasStarted.value) return null
      commitTitleEdit()
      return { value: value.value, templateId: templateId.value, customTitle: customTitle.value }
    },
    resume(kept: KeptEmotionRecording) {
      reset()
      templateId.value = kept.templateId
      value.value = clampEmotionValue(kept.value)
      customTitle.value = kept.customTitle
      resuming = true
      hasStarted.value = true
      resuming = false
      isActive.value = true
    },
  })
  return session as EmotionRecordSession
}

const SESSION_KEY: InjectionKey<EmotionRecordSession> = Symbol('emotionRecordSession')

/** Creates the host's session and hands it to every recorder component below it. */
export function provideEmotionRecordSession(options: EmotionRecordSessionOptions = {}): EmotionRecordSession {
  const session = createEmotionRecordSession(options)
  provide(SESSION_KEY, session)
  return session
}

export function useEmotionRecordSession(): EmotionRecordSession {
  const session = inject(SESSION_KEY, null)
  if (!session) throw new Error('心情记录组件必须在 EmotionRecordSession Provider 内使用')
  return session
}
