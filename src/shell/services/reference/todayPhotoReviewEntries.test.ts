/*
 * Exercises the review calendar's data from end to end: the time ranges asked of the statistic,
 * the entries read from the statistic or from chat messages, the merge of both sources into one
 * entry per day, and the gallery list and first selection built from an entry. Dates are made with
 * the local `Date` constructor, as the code under test works in local days, so expectations hold
 * in whatever time zone the tests run. The cases share constants but no state that one changes for
 * another.
 */
import { describe, expect, it } from 'vitest'
import {
  buildDateStatisticRange,
  buildMonthStatisticRange,
  buildTodayStatisticRange,
  collectTodayPhotoReviewEntries,
  compareTodayPhotoMessageTimelineDesc,
  extractTodayPhotoEntriesFromStatistic,
  mergeTodayPhotoReviewEntries,
  mergeTodayPhotoReviewEntryPair,
  resolveTodayPhotoTakenAtFromMessage,
  statisticEntriesToDateKeyMap,
} from './todayPhotoReviewEntries'
import {
  buildTodayPhotoGalleryList,
  createGalleryPhotoFromReviewEntry,
  resolveTodayPhotoGalleryDefaultSelection,
  resolveTodayPhotoSendSourceMediaId,
  resolveTodayPhotoSourceMediaId,
  shouldSaveTodayPhotoToAlbumOnSend,
  todayPhotoEntrySyncKey,
} from './todayPhotoGallery'

/**
 * Takes the month counted from 1, as in a date key. Noon is the time an entry gets when only its
 * day is known.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime()

describe('statistic ranges', () => {
  // The end is the next midnight minus 1 ms, so neighbouring days never overlap. Month 13 makes
  // the second key invalid, which yields today's range.
  it('covers a whole local day, today for an invalid key', () => {
    expect(buildDateStatisticRange('2024-03-05')).toEqual({ startTime: new Date(2024, 2, 5).getTime(), endTime: new Date(2024, 2, 6).getTime() - 1 })
    expect(buildDateStatisticRange('2024-13-01')).toEqual(buildTodayStatisticRange())
  })

  // February 2024 has 29 days; the range ends 1 ms before 1 March, whatever day of the month is
  // passed.
  it('covers a whole month', () => {
    expect(buildMonthStatisticRange(new Date(2024, 1, 15))).toEqual({ startTime: new Date(2024, 1, 1).getTime(), endTime: new Date(2024, 2, 1).getTime() - 1 })
  })
})

describe('review entries', () => {
  // The statistic carries no time of day, so taken and send time are both the day's noon. Day 06
  // is listed before day 05 to prove the sorting. Entry 'a' has no image and is kept with "",
  // without a `sourceMediaId` key.
  it('reads daily statistics, skipping days without a message id', () => {
    const entries = extractTodayPhotoEntriesFromStatistic({
      '2024-03-06': { todayPhoto: { messageId: 'b', imageUrl: 'https://b', sourceMediaId: 'media-2' } },
      '2024-03-05': { todayPhoto: { messageId: 'a' } },
      '2024-03-07': { todayPhoto: { imageUrl: 'https://c' } },
      '2024-03-08': {},
    })
    expect(entries).toEqual([
      { messageId: 'a', dateKey: '2024-03-05', takenAt: noon(2024, 3, 5), sendTime: noon(2024, 3, 5), imageUrl: '' },
      { messageId: 'b', dateKey: '2024-03-06', takenAt: noon(2024, 3, 6), sendTime: noon(2024, 3, 6), imageUrl: 'https://b', sourceMediaId: 'media-2' },
    ])
    expect(statisticEntriesToDateKeyMap(entries).get('2024-03-06')?.messageId).toBe('b')
  })

  // 'late' (+5000 ms) comes before 'early' (+1000 ms) in the input, so simply keeping the last one
  // seen would fail. 'other' is sent last of all but taken on 4 March, which puts it in its own
  // day and first in the order. 'x' has the wrong content type and 'y' has no image, so neither
  // gives an entry.
  it('keeps the later sent today photo of a day', () => {
    const photo = (messageId: string, sendTime: number, takenAt: number) => ({
      messageId,
      contentType: 'today_photo',
      sendTime,
      content: JSON.stringify({ type: 'today_photo', url: 'https://' + messageId, takenAt }),
    })
    const day = noon(2024, 3, 5)
    const entries = collectTodayPhotoReviewEntries([
      photo('late', day + 5000, day),
      photo('early', day + 1000, day),
      photo('other', day + 9000, noon(2024, 3, 4)),
      { messageId: 'x', contentType: 'image', sendTime: 1, content: '{}' },
      { messageId: 'y', contentType: 'today_photo', sendTime: 1, content: '{}' },
    ])
    expect(entries.map((e) => e.messageId)).toEqual(['other', 'late'])
  })

  it('orders same-day photos by send time, then client sequence, and reads taken-at', () => {
    expect(compareTodayPhotoMessageTimelineDesc({ sendTime: 5, clientSeq: 1 }, { sendTime: 5, clientSeq: 2 })).toBeLessThan(0)
    // A taken time of 0 counts as absent, so the send time 9 is used.
    expect(resolveTodayPhotoTakenAtFromMessage({ content: '{"takenAt":0}', sendTime: 9 })).toBe(9)
  })
})

describe('gallery ids', () => {
  const entry = { messageId: 'm1', dateKey: '2024-03-05', takenAt: 5, sendTime: 6, imageUrl: 'https://i', sourceMediaId: 'media-1' }
  const gallery = [
    { id: 'media-1', path: 'p', webPath: 'w', localUrl: 'l', takenAt: 1 },
    { id: 'media-2', path: 'p', webPath: 'w', localUrl: 'l', takenAt: 2 },
  ]
  const capture = { id: 'capture-99', path: 'c', webPath: 'c', localUrl: 'c', takenAt: 99 }

  // Only an id without the 'capture-' or 'message-' prefix names a photo of the phone's gallery,
  // so only such an id can serve as a source.
  it.each([
    ['capture-1', undefined],
    ['message-m1', undefined],
    ['media-7', 'media-7'],
  ])('source media id of %s', (id, sourceMediaId) => {
    expect(resolveTodayPhotoSourceMediaId(id)).toBe(sourceMediaId)
  })

  it('saves captures only and prefers a given source media id', () => {
    expect(shouldSaveTodayPhotoToAlbumOnSend('capture-1')).toBe(true)
    expect(shouldSaveTodayPhotoToAlbumOnSend('media-1')).toBe(false)
    expect(resolveTodayPhotoSendSourceMediaId('capture-1', 'media-3')).toBe('media-3')
  })

  // With source 'media-1' the day's photo is already in the gallery, and adding it again would
  // show it twice. With 'media-9' the lookup finds nothing, so 'message-m1' goes in front of the
  // gallery photos.
  it('adds the entry photo only when its source is not in the gallery', () => {
    expect(buildTodayPhotoGalleryList(gallery, capture, entry).map((p) => p.id)).toEqual(['capture-99', 'media-1', 'media-2'])
    const foreign = { ...entry, sourceMediaId: 'media-9' }
    expect(buildTodayPhotoGalleryList(gallery, null, foreign).map((p) => p.id)).toEqual(['message-m1', 'media-1', 'media-2'])
    expect(createGalleryPhotoFromReviewEntry(entry)).toEqual({ id: 'message-m1', path: 'https://i', webPath: 'https://i', localUrl: 'https://i', takenAt: 5 })
    expect(todayPhotoEntrySyncKey(entry)).toBe('2024-03-05|m1|media-1|https://i')
    expect(todayPhotoEntrySyncKey(null)).toBe('')
  })
})

describe('merging the chat\'s entries with the service\'s', () => {
  // Hours of 5 March. The service's entry sits at 12, so a chat entry at 20 is the newer and one
  // at 9 the older.
  const at = (h: number) => new Date(2024, 2, 5, h).getTime()
  const chat = { messageId: 'chat', dateKey: '2024-03-05', takenAt: at(20), sendTime: at(20), imageUrl: 'https://chat.jpg', sourceMediaId: 'media-chat' }
  const service = { messageId: 'svc', dateKey: '2024-03-05', takenAt: at(12), sendTime: at(12), imageUrl: 'https://svc.jpg', sourceMediaId: 'media-svc' }

  it('a chat photo sent after noon keeps its message, image and source; one sent before noon yields', () => {
    expect(mergeTodayPhotoReviewEntryPair(chat, service)).toEqual(chat)
    const morning = { ...chat, takenAt: at(9), sendTime: at(9) }
    expect(mergeTodayPhotoReviewEntryPair(morning, service)).toEqual(service)
  })

  // The bare entry has no image, so there is no conflict and the chat's message, image and source
  // all fill in. The sourceless one shows svc.jpg against chat.jpg: borrowing 'media-chat' would
  // tie the wrong gallery photo to it. Once both show svc.jpg, the source may be borrowed.
  it('the newer fills its gaps from the other, but never takes the source of a different image', () => {
    const bare = { ...service, messageId: '', imageUrl: '', sourceMediaId: undefined }
    expect(mergeTodayPhotoReviewEntryPair({ ...chat, sendTime: at(9) }, bare)).toMatchObject({
      messageId: 'chat',
      imageUrl: 'https://chat.jpg',
      sourceMediaId: 'media-chat',
    })
    const sourceless = { ...service, sourceMediaId: undefined }
    expect(mergeTodayPhotoReviewEntryPair({ ...chat, sendTime: at(9) }, sourceless).sourceMediaId).toBeUndefined()
    expect(mergeTodayPhotoReviewEntryPair({ ...chat, sendTime: at(9), imageUrl: 'https://svc.jpg' }, sourceless).sourceMediaId).toBe('media-chat')
  })

  // 'old' and 'chat' share a date, so 'chat' replaces 'old' without any merging. It then meets
  // 'svc' and wins with 20:00 over 12:00. 'svc-4' has no partner, passes through as it is, and
  // sorts first by its earlier taken time.
  it('merges by date, a later base entry replacing an earlier one, sorted by taken time', () => {
    const other = { ...service, messageId: 'svc-4', dateKey: '2024-03-04', takenAt: at(12) - 86_400_000, sendTime: at(12) - 86_400_000 }
    const earlierBase = { ...chat, messageId: 'old', imageUrl: 'https://old.jpg' }
    const merged = mergeTodayPhotoReviewEntries([earlierBase, chat], [service, other])
    expect(merged.map((e) => e.messageId)).toEqual(['svc-4', 'chat'])
  })
})

describe('gallery default selection', () => {
  const photo = (id: string) => ({ id, path: id, webPath: id, localUrl: id, takenAt: 1 })
  const system = [photo('media-1'), photo('media-2')]
  // The list as displayed: a capture and the entry's message photo stand before the system photos,
  // which are also passed separately for the source lookup.
  const shown = [photo('capture-9'), photo('message-m1'), ...system]
  const entry = { messageId: 'm1', dateKey: '2024-03-05', takenAt: 5, sendTime: 6, imageUrl: 'https://i', sourceMediaId: 'media-2' }

  // The rows follow the order of precedence. An empty list beats even the keep flag; a kept id
  // must still be shown, so 'gone' falls to the entry's source 'media-2'. The source 'media-9' is
  // in no list, which leaves 'message-m1'.
  it.each([
    ['no photos', [], entry, 'media-1', true, null],
    ['a kept current photo', shown, entry, 'media-1', true, 'media-1'],
    ['a vanished current photo: the entry\'s source', shown, entry, 'gone', true, 'media-2'],
    ['no keep flag: the entry\'s source', shown, entry, 'media-1', false, 'media-2'],
    ['an entry whose source is not in the gallery: its message photo', shown, { ...entry, sourceMediaId: 'media-9' }, null, false, 'message-m1'],
    ['no entry: the photo just taken', shown, null, null, false, 'capture-9'],
    ['no entry and no capture: the first photo', system, null, null, false, 'media-1'],
  ])('%s', (_name, photos, day, current, keep, expected) => {
    expect(resolveTodayPhotoGalleryDefaultSelection(photos, system, day, current, keep)).toBe(expected)
  })
})
