/*
 * Merges the local availability of each day with the range statistic and the month statistic into
 * one record keyed by date. The range statistic has priority once it is there; until then the
 * month statistic fills in, and then the local data. For each day the time fragment status and the
 * record flag are settled first, because `isCalendarDayLit` decides from these two and the date.
 * The mood is chosen separately and does not depend on that decision.
 */
import dayjs from 'dayjs'
import {
  formatStatisticDateKey,
  hasStatisticDayRecord,
  isCalendarDayLit,
  resolveAiContentType,
  type AiContentInfo,
  type StatisticDayInfo,
} from '@/shell/services/calendar/calendarStatistics'
import type { CalendarDateAvailability } from '@/chat/engine/days/useCalendarMessageAvailability'
import type { DateRangeStatistic } from '@/calendar/useCalendarStatisticsSync'

export interface ChannelDayDecoration {
  hasRecord: boolean
  isLit: boolean
  expectAiContentInfo?: AiContentInfo | null
  hasActualAiContent: boolean
  moodValue?: number
  moodTemplateId?: number
}

/** The user store's month statistic, as far as the panel reads it. */
export interface MonthStatisticFallback {
  yearMonthMillis?: number
  dayToMsgTypeSetMap?: Record<string, string[]>
  dayEnrichStatisticInfo?: Record<string, { timeFragmentStatus?: number }>
}

export interface DecorationSources {
  month: Date
  availability: (date: Date) => CalendarDateAvailability
  rangeStatistic: DateRangeStatistic | null
  monthStatistic: MonthStatisticFallback | null
  failedPhotos: ReadonlySet<string>
}

/** One decoration per day of the month: lit days, moods and the scheduled summaries. */
export function buildChannelDayDecorations(src: DecorationSources): Record<string, ChannelDayDecoration> {
  const start = dayjs(src.month).startOf('month')
  const days = start.daysInMonth()
  const stats = src.rangeStatistic?.dayToStatisticInfo ?? null
  // Any statistic object counts as loaded, even one without days, so a day missing from it is
  // treated as empty and not as unknown.
  const loaded = src.rangeStatistic !== null
  const m = src.monthStatistic
  // A month statistic for another month is dropped, since its maps hold bare day numbers that
  // would match the wrong dates.
  const fallback = m && typeof m.yearMonthMillis === 'number' && dayjs(m.yearMonthMillis).isSame(start, 'month') ? m : null
  const out: Record<string, ChannelDayDecoration> = {}
  for (let d = 1; d <= days; d++) {
    const date = start.date(d).toDate()
    const key = formatStatisticDateKey(date)
    const a = src.availability(date)
    const s: StatisticDayInfo | undefined = stats?.[key]
    const photoUrl = a.todayPhotoUrl || s?.todayPhoto?.imageUrl || ''
    // A photo whose address is listed as failed does not make a record by itself.
    const photoCounts = photoUrl !== '' && !src.failedPhotos.has(photoUrl)
    // Exactly one source is asked. Once loaded, a day absent from the statistic gets 0 and the
    // local status is not consulted.
    const fragment = loaded
      ? (s?.timeFragmentStatus ?? 0)
      : fallback
        ? (fallback.dayEnrichStatisticInfo?.[String(d)]?.timeFragmentStatus ?? 0)
        : a.timeFragmentStatus
    // After loading, the local `hasRecord` and mood no longer count, but a locatable message, a
    // usable photo or fragment status 2 still do.
    const hasRecord = loaded
      ? hasStatisticDayRecord(s) || a.hasLocatableMessage || photoCounts || fragment === 2
      : (fallback?.dayToMsgTypeSetMap?.[String(d)]?.length ?? 0) > 0 || a.hasRecord || photoCounts || a.moodValue !== null
    let moodValue: number | null | undefined
    let moodTemplateId: number | undefined
    // Value and template are taken as a pair, so a template is never combined with another
    // source's value: local 10 with template 1 beats statistic 90 with template 5. A statistic
    // mood without a value gives null and does not fall through to the availability.
    if (a.hasLocalMood && a.moodValue !== null) [moodValue, moodTemplateId] = [a.moodValue, a.moodTemplateId]
    else if (s?.todayMood) [moodValue, moodTemplateId] = [s.todayMood.moodValue ?? null, s.todayMood.templateId]
    else [moodValue, moodTemplateId] = [a.moodValue, a.moodTemplateId]
    const decoration: ChannelDayDecoration = {
      hasRecord,
      isLit: isCalendarDayLit(date, hasRecord, fragment),
      expectAiContentInfo: s?.expectAiContentInfo,
      hasActualAiContent: resolveAiContentType(s?.aiContentInfo) !== null,
    }
    // Tests for null and undefined rather than truthiness, so a mood of 0 is kept.
    if (moodValue !== null && moodValue !== undefined) {
      decoration.moodValue = moodValue
      decoration.moodTemplateId = moodTemplateId
    }
    out[key] = decoration
  }
  return out
}
