/*
 * Covers the way from raw mood messages to the record window: rounding of values and template ids,
 * parsing of the content, then filtering, de-duplication, order and limit. The messages come from
 * the `mood` helper, whose single number sets id, sequence, time and value together, so a larger
 * number is a later message.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  compareEmotionRecordByRecordedAtAsc,
  createEmotionRecordsFromMessages,
  normalizeMoodApiValue,
  parseEmotionMessageContent,
  resolveEmotionTemplateId,
} from './emotionRecords'

/**
 * `extra` is spread last, so a test can override a field such as the id or the content text.
 */
const mood = (i: number, extra: Record<string, unknown> = {}, content: object = { type: 'mood', moodValue: 50 + i }) => ({
  messageId: 'm' + i,
  globalSeq: i,
  clientSeq: i,
  sendTime: 1_700_000_000_000 + i,
  contentType: 'mood',
  content: JSON.stringify(content),
  ...extra,
})

describe('mood values', () => {
  it.each([
    [0, 1],
    [100.4, 100],
    [55.5, 56],
    [Number.NaN, 1],
    ['50', 1],
  ])('normalizeMoodApiValue(%j) = %i', (v, expected) => {
    expect(normalizeMoodApiValue(v)).toBe(expected)
  })

  // 0.4 is positive but rounds to 0, so it ends at the built-in id like 0 and -2.
  it.each([
    [undefined, 1],
    [0, 1],
    [0.4, 1],
    [2.6, 3],
    [-2, 1],
  ])('resolveEmotionTemplateId(%j) = %i', (v, expected) => {
    expect(resolveEmotionTemplateId(v)).toBe(expected)
  })

  it('rejects a mood value given as text and logs broken JSON', () => {
    expect(parseEmotionMessageContent('{"type":"mood","moodValue":"50"}')).toBeNull()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(parseEmotionMessageContent('{')).toBeNull()
    expect(warn).toHaveBeenCalledWith('[Emotion] 解析心情消息失败:', expect.anything())
  })
})

describe('the record window', () => {
  it('keeps the last 20 confirmed moods in timeline order', () => {
    // The input runs newest first, 25 down to 1; the last 20 are 6..25, hence `i + 6` below.
    const messages = Array.from({ length: 25 }, (_, i) => mood(25 - i))
    const records = createEmotionRecordsFromMessages(messages)
    expect(records).toHaveLength(20)
    expect(records.map((r) => r.globalSeq)).toEqual(Array.from({ length: 20 }, (_, i) => i + 6))
    expect(records.map((r) => r.index)).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('leaves out pending and broken moods, keeps server moods, and lets the later copy of an id win', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first is pending, the second has no status and counts as confirmed, the third is
    // confirmed but unreadable, the fourth reuses the id m2, and the fifth is not a mood.
    const records = createEmotionRecordsFromMessages([
      mood(1, { clientStatus: 0 }),
      mood(2),
      mood(3, { clientStatus: 1, content: '{' }),
      mood(4, { messageId: 'm2', clientStatus: 1 }, { type: 'mood', moodValue: 90, title: 'later', templateId: 2.6 }),
      { ...mood(5), contentType: 'text' },
    ])
    expect(records).toEqual([{ messageId: 'm2', globalSeq: 4, clientSeq: 4, recordedAt: 1_700_000_000_004, value: 90, templateId: 3, title: 'later', index: 0 }])
  })

  it('gives nothing for a limit that is not positive', () => {
    expect(createEmotionRecordsFromMessages([mood(1)], 0)).toEqual([])
    // A limit of 1.9 is floored to 1.
    expect(createEmotionRecordsFromMessages([mood(1), mood(2)], 1.9)).toHaveLength(1)
  })

  it('sorts records in seconds against records in ms', () => {
    // In milliseconds this is 1,700,000,100,000, 50 seconds after `b`, although the raw number is
    // smaller.
    const a = { messageId: 'a', globalSeq: 2, clientSeq: 0, recordedAt: 1_700_000_100, value: 1, templateId: 1, index: 0 }
    const b = { messageId: 'b', globalSeq: 1, clientSeq: 0, recordedAt: 1_700_000_050_000, value: 1, templateId: 1, index: 1 }
    expect([a, b].sort(compareEmotionRecordByRecordedAtAsc).map((r) => r.messageId)).toEqual(['b', 'a'])
  })
})
