/*
 * Checks the rules of the shared sheet state without mounting a component: when an open, a refresh
 * or a reset is accepted, what gets copied, and which page an entry maps to. All tests work on the
 * same module state, so each one is followed by a close and a reset, in that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { closeEmotionSheet, openEmotionSheet, replaceEmotionSheetRecords, resetEmotionSheet, resolveEmotionSheetUbaPage, reviewEmotionMoment, useEmotionSheet } from './emotionSheetState'

const rec = (messageId: string, recordedAt: number): EmotionRecord => ({ messageId, globalSeq: 1, clientSeq: 1, recordedAt, value: 40, templateId: 1, index: 0 })
/**
 * One handle serves all tests, since its computed values read the module's own state.
 */
const sheet = useEmotionSheet()

afterEach(() => {
  closeEmotionSheet()
  resetEmotionSheet()
})

describe('emotion sheet state', () => {
  it('an empty list does not open; an open copies the list and counts a presentation', () => {
    // The counter is not cleared by a reset, so the test compares with its value at the start.
    const before = sheet.presentationId.value
    expect(openEmotionSheet({ records: [] })).toBe(false)
    expect(sheet.visible.value).toBe(false)
    const list = [rec('a', 1)]
    expect(openEmotionSheet({ records: list, sheetEntry: '' })).toBe(true)
    // Changes the caller's own object after the open; the sheet still reads 40, so the records are
    // copied and not just the array.
    list[0].value = 99
    expect(sheet.records.value[0].value).toBe(40)
    expect([sheet.visible.value, sheet.sheetEntry.value, sheet.presentationId.value]).toEqual([true, 'chat_message', before + 1])
  })

  it('a refresh replaces the list only while it holds the initial record; an empty one closes a sheet without one', () => {
    openEmotionSheet({ records: [rec('a', 1), rec('b', 2)], initialMessageId: 'b' })
    const id = sheet.presentationId.value
    // Lacks b, the record the sheet was opened on, so the list stays; the id + 1 below shows that
    // this call did not count either.
    replaceEmotionSheetRecords([rec('a', 1)])
    expect(sheet.records.value.map((r) => r.messageId)).toEqual(['a', 'b'])
    replaceEmotionSheetRecords([rec('b', 2), rec('c', 3)])
    expect([sheet.records.value.map((r) => r.messageId), sheet.presentationId.value]).toEqual([['b', 'c'], id + 1])

    openEmotionSheet({ records: [rec('a', 1)], initialRecordedAt: 1 })
    // Here the time 1 is what has to be present, and a list holding only time 5 is refused.
    replaceEmotionSheetRecords([rec('x', 5)])
    expect(sheet.records.value.map((r) => r.messageId)).toEqual(['a'])
    openEmotionSheet({ records: [rec('a', 1)], sheetEntry: 'channel_card' })
    // Opened with neither id nor time, so no record is required and the empty list gets as far as
    // closing the sheet.
    replaceEmotionSheetRecords([])
    expect(sheet.visible.value).toBe(false)
  })

  it('reset only while hidden; the review handler takes a copy; pages by entry', () => {
    const onReviewMoment = vi.fn()
    openEmotionSheet({ records: [rec('a', 1)], onReviewMoment })
    // Ignored, because the sheet is still visible.
    resetEmotionSheet()
    expect(sheet.records.value).toHaveLength(1)
    expect(reviewEmotionMoment(sheet.records.value[0])).toBe(true)
    // Compares identity: the handler must receive a different object from the one in the sheet.
    expect(onReviewMoment.mock.calls[0][0]).not.toBe(sheet.records.value[0])
    closeEmotionSheet()
    resetEmotionSheet()
    expect([sheet.records.value, reviewEmotionMoment(rec('a', 1))]).toEqual([[], false])
    expect([resolveEmotionSheetUbaPage('channel_card'), resolveEmotionSheetUbaPage('chat_message'), resolveEmotionSheetUbaPage(undefined)]).toEqual(['adr_side', 'adr_chat', 'adr_chat'])
  })
})
