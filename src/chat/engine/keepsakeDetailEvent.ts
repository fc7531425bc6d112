import type { KeepsakeEvent } from './messageConversions'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A review event of the detail reply as `keepsakeEventToClientMessage` reads
 * it: the service may carry the card as the message content (a JSON text of
 * a "dynamic_event") beside the event's own ids and times.
 */
export function normalizeKeepsakeDetailEvent(raw: unknown): KeepsakeEvent | null {
  if (!isRecord(raw)) return null
  let event: Record<string, unknown> = { ...raw }
  if (typeof raw.content === 'string') {
    try {
      const inner = JSON.parse(raw.content)
      if (isRecord(inner) && inner.type === 'dynamic_event') {
        event = { ...inner, ...raw, content: inner.content, type: inner.eventType ?? inner.type }
      }
    } catch {
      // a markdown text: the event carries its fields itself
    }
  }
  const id = event.id ?? event.eventId
  if (id === undefined || id === null || id === '') return null
  if (event.sendTime === undefined && typeof event.createTime === 'number') event.sendTime = event.createTime
  return { ...event, id: id as KeepsakeEvent['id'] }
}

