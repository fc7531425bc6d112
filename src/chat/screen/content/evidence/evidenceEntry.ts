/** One cited record of a text node, as the content JSON carries it. */
export interface EvidenceEntry {
  message?: {
    messageId?: string
    sendTime?: number | string
    contentType?: string
    content?: string
  }
  hitTextInfo?: { preText?: string; hitText?: string; postText?: string }
  [key: string]: unknown
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const pictureOf = (v: unknown): string => {
  if (!v || typeof v !== 'object') return ''
  const o = v as Record<string, unknown>
  const t = typeof o.thumbnailUrl === 'string' ? o.thumbnailUrl : ''
  return t || (typeof o.url === 'string' ? o.url : '')
}

/** Pictures of an image or multiple-image record; none when the content does not parse. */
export function readEvidencePictures(contentType: string | undefined, content: string | undefined): string[] {
  const parsed = parseObject(content)
  if (!parsed) return []
  if (contentType === 'image') {
    const p = pictureOf(parsed)
    return p ? [p] : []
  }
  if (contentType === 'multiple_image') return (Array.isArray(parsed.images) ? parsed.images : []).map(pictureOf).filter(Boolean)
  return []
}

/** Favicon and title of a link record; empty when the content does not parse. */
export function readEvidenceLinkFooter(content: string | undefined): { favicon: string; title: string } {
  const parsed = parseObject(content)
  return {
    favicon: typeof parsed?.favicon === 'string' ? parsed.favicon : '',
    title: typeof parsed?.title === 'string' ? parsed.title : '',
  }
}

/** Audio fields of a voice record; empty values when the content does not parse. */
export function readAudioContent(content: string | undefined): { url: string; duration: number; transcript: string } {
  const parsed = parseObject(content)
  const att = parsed?.audioToText as Record<string, unknown> | undefined
  return {
    url: typeof parsed?.url === 'string' ? parsed.url : '',
    duration: Number(parsed?.duration) || 0,
    transcript: typeof att?.text === 'string' ? att.text : '',
  }
}

export const DEFAULT_KEEPSAKE_CONTENT = {
  type: 'dynamic_event',
  title: '',
  content: '',
  abstractContent: '',
  eventId: '',
  referencedMessageCount: 0,
  eventType: 'COMMON',
  imageList: [] as string[],
}

/** A card record's content, or the default content when it does not parse. */
export function readKeepsakeContent(content: string | undefined): Record<string, unknown> {
  return parseObject(content) ?? { ...DEFAULT_KEEPSAKE_CONTENT }
}
