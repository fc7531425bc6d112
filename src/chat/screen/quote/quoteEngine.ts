import type { ClientMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { stripChatMessageLocalFields } from '@/chat/engine/messageConversions'
import { messageCommentAnnotationQuoteImageUrls } from '@/chat/engine/quote/annotationQuoteImages'
import type { AnnotationTarget } from '@/chat/engine/quote/previewRecord'
import { parseRefContentPreviewPayload, type RefContentPreviewPayload } from '@/chat/engine/quote/refContentPreview'
import { enrichSelectTargetForRefPreviewDisplay } from '@/chat/engine/quote/quoteSelectTarget'

export type { RefContentPreviewPayload }

export interface StationShareCitation {
  quoteText: string
  imageUrls: string[]
  encoded: boolean
  selectTarget?: AnnotationTarget
}

type QuoteMessage = Pick<ClientMessage, 'contentType' | 'content'> & Partial<ClientMessage>

/**
 * The chat engine's preview, target and citation functions the quote builders
 * call. The target, payload and citation readers are the engine's own; the
 * message preview is bound by the start-up wiring with `configureQuoteEngine`
 * (its default names only a text's words).
 */
export interface QuoteEngine {
  getMessagePreview(message: QuoteMessage): string
  parseRefContentPreviewPayload(text: string | null | undefined): RefContentPreviewPayload | undefined
  enrichSelectTargetForRefPreviewDisplay(target: AnnotationTarget, message: QuoteMessage): AnnotationTarget
  parseStationShareSelectCitation(text: string, message?: QuoteMessage): StationShareCitation
  parseJsonWithStringVideoIds(text: string): unknown
  stripChatMessageLocalFields(content: Record<string, unknown>): Record<string, unknown>
}

/** The message a citation is read against: the copy its select text carries, else the message itself. */
export function resolveCitationSource<M extends QuoteMessage>(
  engine: Pick<QuoteEngine, 'parseRefContentPreviewPayload'>,
  selectText: string | null | undefined,
  message: M,
): M | { contentType: string; content: string } {
  const payload = engine.parseRefContentPreviewPayload(selectText)
  if (payload?.sourceContent && payload.sourceContent.trim()) return { contentType: message.contentType, content: payload.sourceContent }
  return message
}

function defaults(): QuoteEngine {
  const engine: QuoteEngine = {
    getMessagePreview: (m) => {
      try {
        const c = JSON.parse(m.content || '{}')
        return (typeof c?.text === 'string' && c.text) || '消息'
      } catch {
        return '消息'
      }
    },
    parseRefContentPreviewPayload,
    enrichSelectTargetForRefPreviewDisplay,
    parseStationShareSelectCitation(text, message) {
      const trimmed = (text ?? '').trim()
      if (!trimmed) return { quoteText: '', imageUrls: [], encoded: false }
      const target = engine.parseRefContentPreviewPayload(trimmed)?.selectTarget
      if (!target) return { quoteText: trimmed, imageUrls: [], encoded: false }
      // Images picked by position are read against the shared message (or the copy of it the text carries).
      const source = message ? resolveCitationSource(engine, trimmed, message) : undefined
      const quoteText = target.type === 1 && typeof target.exactText === 'string' ? target.exactText.trim() : ''
      return { quoteText, imageUrls: messageCommentAnnotationQuoteImageUrls(target, source), encoded: true, selectTarget: target }
    },
    parseJsonWithStringVideoIds: (text) => parseJsonWithStringVideoIds(text),
    stripChatMessageLocalFields: (content) => stripChatMessageLocalFields(content as never) as unknown as Record<string, unknown>,
  }
  return engine
}

export const quoteEngine: QuoteEngine = defaults()

/** Wires the chat engine's own functions in. */
export function configureQuoteEngine(functions: Partial<QuoteEngine>): void {
  Object.assign(quoteEngine, functions)
}

/** Restores every default (tests). */
export function resetQuoteEngine(): void {
  Object.assign(quoteEngine, defaults())
}
