import { markRaw, reactive, type Component } from 'vue'
import { BUILTIN_EMOTION_COPIES, getEmotionResourceIndex } from '@/core/emotion/builtinEmotionCopies'
import { useMessageMenuStore, useRemindOverlayStore } from '@/chat/engine/menu/overlayStores'

/** A mood template's copy for a value: the short tag and a description. */
export interface EmotionCopy {
  tag: string
  description: string
}

/** What the mood sheet needs to open on a record of the chat. */
export interface EmotionSheetRequest {
  records: unknown[]
  initialMessageId: string
  initialRecordedAt: number
  sheetEntry: string
}

/**
 * What the message rows use of the neighbouring features that live elsewhere:
 * the long-press menu and remind overlay (read from their stores by
 * default), the mood templates and sheet, and the wrapper components (swipe layer, menu
 * anchor, voice transcript, compliance tag, mood character, polaroid). The
 * start-up wiring binds the real ones with `configureMessageRows`; until
 * then each is a harmless default (nothing presented, no wrapper, built-in copy).
 */
export interface MessageRowServices {
  isMessageMenuPresented(): boolean
  isRemindOverlayPresented(): boolean
  resolveEmotionCopy(value: number, templateId?: number): EmotionCopy
  /** Short mood tag for the footer relations row and quotes. */
  resolveEmotionTag(value: number, templateId?: number): string
  openEmotionSheet(request: EmotionSheetRequest): void
  /** The user-guide templates' description text of the help card. */
  guideDescription(): string
  /** Behaviour analytics: the `trackUba…` function of that name with its properties. */
  track(event: string, props: Record<string, unknown>): void
  components: {
    swipeLayer?: Component
    selectionRow?: Component
    menuAnchor?: Component
    audioText?: Component
    complianceTag?: Component
    emotionCharacter?: Component
    todayPhotoPolaroid?: Component
    todayPhotoQuotePreview?: Component
    annotationViewer?: Component
  }
}

/** The built-in template's copy of a value, until the mood area wires template resolution in. */
export function builtinEmotionCopy(value: number): EmotionCopy {
  const copy = BUILTIN_EMOTION_COPIES[getEmotionResourceIndex(value, BUILTIN_EMOTION_COPIES.length)]
  return { tag: copy.title, description: copy.desc }
}

function defaults(): MessageRowServices {
  return {
    isMessageMenuPresented: () => useMessageMenuStore().isPresented,
    isRemindOverlayPresented: () => useRemindOverlayStore().isPresented,
    resolveEmotionCopy: (value) => builtinEmotionCopy(value),
    resolveEmotionTag: (value) => builtinEmotionCopy(value).tag,
    openEmotionSheet: () => {},
    guideDescription: () => '',
    track: () => {},
    components: markRaw({}) as MessageRowServices['components'],
  }
}

const services: MessageRowServices = reactive(defaults()) as MessageRowServices

/** Wires the neighbouring features in for the whole page. */
export function configureMessageRows(patch: Partial<MessageRowServices>): void {
  const { components, ...rest } = patch
  Object.assign(services, rest)
  if (components) {
    const raw: MessageRowServices['components'] = {}
    for (const [k, v] of Object.entries(components)) if (v) (raw as Record<string, Component>)[k] = markRaw(v)
    services.components = markRaw({ ...services.components, ...raw })
  }
}

/** Restores every default (tests). */
export function resetMessageRowServices(): void {
  Object.assign(services, defaults())
}

export function useMessageRowServices(): MessageRowServices {
  return services
}

/** Sends an analytics event without ever disturbing the caller. */
export function trackRowEvent(event: string, props: Record<string, unknown>): void {
  try {
    services.track(event, props)
  } catch (error) {
    console.warn('[ChatMessage] 埋点失败:', error)
  }
}

