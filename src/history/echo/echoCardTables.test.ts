/*
 * Checks the date part of weekly and monthly chapter headings against a fixed current day, so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatEchoChapterDateLabel } from './echoCardTables'

/**
 * Month index 11 is December. The year 2026 is what makes 3月 stand alone while a 2023 chapter
 * carries its year.
 */
const now = new Date(2026, 11, 28)
/**
 * The first of June keeps the sample times far from a year boundary.
 */
const at = (y: number) => new Date(y, 5, 1).getTime()

describe('chapter date labels', () => {
  it.each([
    ['weekly with year "2024年"', { contentType: 'weekly' as const, year: '2024年' }, '2024'],
    ['weekly with no year, sent in 2025', { contentType: 'weekly' as const, sendTime: at(2025) }, '2025'],
    ['weekly with no year, only an event time', { contentType: 'weekly' as const, sendTime: 0, eventTime: at(2023) }, '2023'],
    ['weekly with neither', { contentType: 'weekly' as const }, ''],
    ['monthly "3月" this year', { contentType: 'monthly' as const, month: '3月', year: '2026' }, '3月'],
    ['monthly 3 with year 2023', { contentType: 'monthly' as const, month: '3', year: '2023' }, '2023年3月'],
    ['monthly 13', { contentType: 'monthly' as const, month: '13' }, ''],
  ])('%s reads %j', (_name, item, expected) => expect(formatEchoChapterDateLabel(item, now)).toBe(expected))
})
