/*
 * Recognises special messages in the chat home's list and supplies small helpers for its cards and
 * calendar. The trio functions share one notion of a user record, so the strict check only adds a
 * count to the result of the looser one. Everything here is computed from the arguments, apart
 * from the default clock and random source.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import dayjs from 'dayjs'
import { toEpochMillis } from './timelineWindow'

/**
 * Allows one optional space after the colon and none before it, so content serialised with other
 * spacing does not match.
 */
const WEEKLY_REPORT_SAMPLE = /"flag": ?"weeklyReportSample"/

/** The week card sample of the help-card milestone (a plain text search of the content). */
export function isWeeklyReportSampleMessage(message: Pick<ClientMessage, 'contentType' | 'content'>): boolean {
  return message.contentType === 'dynamic_event' && typeof message.content === 'string' && WEEKLY_REPORT_SAMPLE.test(message.content)
}

export function findWeeklyReportSampleMessage<T extends Pick<ClientMessage, 'contentType' | 'content'>>(messages: readonly T[]): T | null {
  return messages.find(isWeeklyReportSampleMessage) ?? null
}

/** The three records that completing onboarding sends, in order. */
export const FIRST_RECORD_TRIO = ['text', 'mood', 'today_photo'] as const

type TrioMessage = Pick<ClientMessage, 'messageId' | 'senderUserId' | 'contentType' | 'sendTime'>
/**
 * Markdown and help cards are left out even when the user is their sender.
 */
const isUserRecord = (m: TrioMessage, userId: string) => m.senderUserId === userId && m.contentType !== 'markdown' && m.contentType !== 'help_card'

export function findTodayFirstRecordTrio(messages: readonly TrioMessage[], userId: string, olderHasMore: boolean, now = new Date()): string[] | null {
  // While older pages remain, the first loaded records need not be the user's first.
  if (olderHasMore || !userId || messages.length < 3) return null
  // Takes list order as time order, so messages must come oldest first.
  const first = messages.filter((m) => isUserRecord(m, userId)).slice(0, 3)
  if (first.length < 3) return null
  const today = dayjs(now)
  // Type and position must both match, and send times may be in seconds or milliseconds.
  const ok = first.every((m, i) => m.contentType === FIRST_RECORD_TRIO[i] && dayjs(toEpochMillis(m.sendTime)).isSame(today, 'day'))
  return ok ? first.map((m) => m.messageId) : null
}

export function isOnlyTodayFirstRecordTrio(messages: readonly TrioMessage[], userId: string, olderHasMore: boolean, now = new Date()): boolean {
  return !!findTodayFirstRecordTrio(messages, userId, olderHasMore, now) && messages.filter((m) => isUserRecord(m, userId)).length === 3
}

/** A uniformly shuffled copy (the input is left alone). */
export function shuffleCopy<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = list.slice()
  // Walks from the end and swaps each place with one at or before it; `random` must stay below 1,
  // or `j` could pass `i`.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/** Stagger of the channel calendar's mood animation: all cells start within 2000 − 320 ms. */
export function calendarMoodStaggerStep(count: number): number {
  // For 30 cells the step is 1680 / 30 = 56 ms, so the last starts at 29 × 56 = 1624 ms.
  return count <= 0 ? 0 : (2000 - 320) / count
}

export function buildCalendarMoodKey(moodValue: number, templateId?: number | null): string {
  // Mood 20 with template 3 gives `20:3`; a missing template and template 0 both give `20:0`.
  return `${moodValue}:${templateId ?? 0}`
}
