import type { ClientMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { stripChatMessageLocalFields } from '@/chat/engine/messageConversions'
import { isRecord, resolveSelectTargetFromPreviewRecord, type AnnotationTarget } from './previewRecord'

/** A parsed quote preview. */
export interface RefContentPreviewPayload {
  text: string
  selectTarget?: AnnotationTarget
  sourceContent?: string
}

export interface StationShareCitation {
  quoteText: string
  imageUrls: string[]
  encoded: boolean
  selectTarget?: AnnotationTarget
}

type QuoteMessage = Pick<ClientMessage, 'contentType' | 'content'> & Partial<ClientMessage>

/**
 * The chat engine's preview, target and citation functions the quote builders
 * call. The start-up wiring binds the engine's own with `configureQuoteEngine`; the defaults
 * follow the same contracts for plain cases.
 */
export interface QuoteEngine {
  getMessagePreview(message: QuoteMessage): string
  parseRefContentPreviewPayload(text: string | null | undefined): RefContentPreviewPayload | undefined
  enrichSelectTargetForRefPreviewDisplay(target: AnnotationTarget, message: QuoteMessage): AnnotationTarget
  messageCommentAnnotationQuoteText(target: AnnotationTarget | undefined): string
  parseStationShareSelectCitation(text: string, message?: QuoteMessage): StationShareCitation
  parseJsonWithStringVideoIds(text: string): unknown
  stripChatMessageLocalFields(content: Record<string, unknown>): Record<string, unknown>
}

function defaultReader(text: string | null | undefined): RefContentPreviewPayload | undefined {
  const t = (text ?? '').trim()
  if (!t.startsWith('{')) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(t)
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  const out: RefContentPreviewPayload = { text: typeof parsed.text === 'string' ? parsed.text.trim() : '' }
  const target = resolveSelectTargetFromPreviewRecord(parsed)
  if (target) out.selectTarget = target
  if (typeof parsed.sourceContent === 'string' && parsed.sourceContent) out.sourceContent = parsed.sourceContent
  return out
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
    parseRefContentPreviewPayload: defaultReader,
    enrichSelectTargetForRefPreviewDisplay: (target) => target,
    messageCommentAnnotationQuoteText: (target) => (target?.type === 1 && typeof target.exactText === 'string' ? target.exactText.trim() : ''),
    parseStationShareSelectCitation(text) {
      if (!text) return { quoteText: '', imageUrls: [], encoded: false }
      const payload = defaultReader(text)
      if (payload?.selectTarget) {
        const target = payload.selectTarget
        const quoteText = engine.messageCommentAnnotationQuoteText(target)
        const imageUrls = Array.isArray(target.imageUrls) ? target.imageUrls.filter((u): u is string => typeof u === 'string' && !!u) : []
        return { quoteText, imageUrls, encoded: true, selectTarget: target }
      }
      return { quoteText: text, imageUrls: [], encoded: false }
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
