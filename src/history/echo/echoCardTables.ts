import type { EchoContentItem, EchoType } from '@/history/home/echoItems'

/** The card colour of each echo content type, as a theme token. */
export const ECHO_CONTENT_COLORS: Record<EchoType, string> = {
  weekly: '--color-echo-weekly',
  monthly: '--color-echo-monthly',
  foreword: '--color-echo-summary',
  summary: '--color-echo-summary',
  other: '--color-echo-summary',
  insight: '--color-echo-insight',
  emergence: '--color-echo-emergence',
  'link-review': '--color-echo-link-review',
  'event-tracking': '--color-echo-event-tracking',
}

/** The icon of a content type when its template has none. */
export const ECHO_CONTENT_FALLBACK_ICONS: Partial<Record<EchoType, string>> = {
  weekly: 'records',
  monthly: 'records',
  foreword: 'foreward',
  summary: 'ks_common',
  'link-review': 'ks_common',
  other: 'ks_common',
  'event-tracking': 'ks_todo',
}

/** The band of a message picture whose colour the content card paints below its text. */
export const ECHO_IMAGE_SAMPLE_TOP_RATIO = 0.55
export const ECHO_IMAGE_SAMPLE_HEIGHT_RATIO = 0.45
export const ECHO_IMAGE_COLOR_ADJUSTMENT = { saturationBoost: 0.1, minSaturation: 0, maxSaturation: 1, lightnessFactor: 0.68, minLightness: 0, maxLightness: 1 }

export const echoContentColor = (type: EchoType) => `var(${ECHO_CONTENT_COLORS[type] ?? '--color-echo-summary'})`

function wholePositive(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n > 0 ? n : null
}

function yearOfTime(...times: Array<number | undefined>): number | null {
  for (const t of times) {
    if (typeof t !== 'number' || !(t > 0)) continue
    const d = new Date(t)
    if (!Number.isNaN(d.getTime())) return d.getFullYear()
  }
  return null
}

function monthOf(text: string | undefined): number | null {
  const read = (t: string) => {
    const n = wholePositive(t)
    return n !== null && n <= 12 ? n : null
  }
  const raw = (text ?? '').trim()
  return read(raw) ?? read(raw.replace(/月$/, ''))
}

type ChapterDateFields = Pick<EchoContentItem, 'contentType' | 'sendTime' | 'year' | 'month' | 'week' | 'eventTime'>

/** The date part of a chapter heading: the year of a weekly chapter, the month (and a year other than this one) of a monthly one. */
export function formatEchoChapterDateLabel(item: ChapterDateFields, now: Date = new Date()): string {
  const year = wholePositive((item.year ?? '').trim().replace(/年$/, ''))
  if (item.contentType === 'weekly') {
    const y = year ?? yearOfTime(item.sendTime, item.eventTime)
    return y === null ? '' : String(y)
  }
  const month = monthOf(item.month)
  if (month === null) return ''
  return year !== null && year !== now.getFullYear() ? `${year}年${month}月` : `${month}月`
}
