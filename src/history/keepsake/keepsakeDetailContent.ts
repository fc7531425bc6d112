import type { EvidenceEntry } from '@/chat/screen/content/evidence/evidenceEntry'

/** The content of a Keepsake message (content type "dynamic_event"). */
export interface KeepsakeDetailContent {
  type: string
  title: string
  content: string
  contentJson: string
  abstractContent: string
  referencedMessageCount: number
  eventId: string
  eventType: string
  sub_type?: string
  subType?: string
  imageList: string[]
  [key: string]: unknown
}

/** A passage of the AI's text with the records behind it. */
export interface KeepsakeReferenceSegment {
  text: string
  evidenceIndices: EvidenceEntry[]
  totalEvidenceCount: number
}

export const EMPTY_KEEPSAKE_CONTENT: Readonly<KeepsakeDetailContent> = Object.freeze({
  type: 'dynamic_event',
  title: '',
  content: '',
  contentJson: '',
  abstractContent: '',
  referencedMessageCount: 0,
  eventId: '',
  eventType: 'COMMON',
  imageList: [],
})

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The Keepsake of a message's content; the empty Keepsake when it does not parse. */
export function parseKeepsakeDetailContent(content: unknown): KeepsakeDetailContent {
  let parsed: unknown
  try {
    parsed = typeof content === 'string' ? JSON.parse(content) : content
  } catch {
    return { ...EMPTY_KEEPSAKE_CONTENT, imageList: [] }
  }
  if (!isRecord(parsed)) return { ...EMPTY_KEEPSAKE_CONTENT, imageList: [] }
  const contentJson = parsed.contentJson
  const count = Number(parsed.referencedMessageCount)
  return {
    ...parsed,
    type: text(parsed.type) || 'dynamic_event',
    title: text(parsed.title),
    content: text(parsed.content),
    contentJson: typeof contentJson === 'string' ? contentJson : contentJson ? JSON.stringify(contentJson) : '',
    abstractContent: text(parsed.abstractContent),
    referencedMessageCount: Number.isFinite(count) ? count : 0,
    eventId: text(parsed.eventId),
    eventType: text(parsed.eventType) || 'COMMON',
    imageList: (Array.isArray(parsed.imageList) ? parsed.imageList : []).filter((u): u is string => typeof u === 'string' && u.trim() !== ''),
  }
}

/**
 * The reference segments of a message's `aiReferences`: plain segments or
 * ones wrapped as `querySegments`; entries without text are dropped, and a
 * segment's position in the result is its reference key.
 */
export function normalizeKeepsakeReferences(references: unknown): KeepsakeReferenceSegment[] {
  if (!Array.isArray(references)) return []
  const out: KeepsakeReferenceSegment[] = []
  for (const raw of references) {
    const seg = isRecord(raw) && isRecord(raw.querySegments) ? raw.querySegments : raw
    if (!isRecord(seg) || typeof seg.text !== 'string' || seg.text === '') continue
    const evidence = Array.isArray(seg.evidenceIndices) ? (seg.evidenceIndices.filter(isRecord) as EvidenceEntry[]) : []
    const total = Number(seg.totalEvidenceCount)
    out.push({ text: seg.text, evidenceIndices: evidence, totalEvidenceCount: Number.isFinite(total) ? total : evidence.length })
  }
  return out
}

/** Height of a picture box of the vertical list: 300 until its size is known, else fitted and capped at 300. */
export function resolveVerticalImageHeight(size: { width: number; height: number } | undefined, listWidth: number | null): number {
  if (!size || !(size.width > 0) || !(size.height > 0)) return 300
  const width = listWidth && listWidth > 0 ? listWidth : 300
  return Math.round(Math.min(300, (width * size.height) / size.width))
}
