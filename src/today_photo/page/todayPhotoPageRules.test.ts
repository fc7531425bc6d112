/*
 * Checks the rules around the page without mounting it: which day it works on, when replacing
 * needs a confirmation, and how a chosen photo becomes a print session. Time is passed in as a
 * fixed moment, page callbacks are stubs, and the album plugin is a fake shell, so each test
 * changes just the input its rule depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import type { TodayPhotoReviewEntry } from '@/shell/services/reference/todayPhotoReviewEntry'
import type { TodayPhotoGalleryPhoto } from '../gallery/useTodayPhotoGallery'
import { TODAY_PHOTO_REPLACE_CONFIRMED_DATE_KEY, useTodayPhotoGalleryReplaceConfirm } from './replaceConfirm'
import { prepareTodayPhotoForSend, saveTodayPhotoToSystemAlbum, type PrepareTodayPhotoArgs } from './sendPreparation'
import { resolveTodayPhotoGalleryRange, resolveTodayPhotoTargetDateKey } from './targetDate'

const toast = vi.hoisted(() => vi.fn())
// Only showToast is replaced; the hoisted function above exists by the time this factory runs.
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: toast }))

/**
 * 15 June 2026, 09:30 local time, as months count from 0.
 */
const NOW = new Date(2026, 5, 15, 9, 30).getTime()
/**
 * Taken an hour before NOW, so a send time copied from the photo can be told apart from NOW
 * itself. The empty localUrl makes the display address fall back to webPath.
 */
const photo = (id: string, over: Partial<TodayPhotoGalleryPhoto> = {}): TodayPhotoGalleryPhoto => ({
  id,
  path: `/sdcard/${id}.jpg`,
  webPath: `https://localhost/${id}.jpg`,
  localUrl: '',
  takenAt: NOW - 3_600_000,
  ...over,
})
/**
 * Has no sourceMediaId, so a source id in a session must come from the chosen photo.
 */
const entry: TodayPhotoReviewEntry = { messageId: 'm1', dateKey: '2026-06-15', takenAt: NOW, sendTime: NOW, imageUrl: 'https://cdn.test/m1.jpg' }

beforeEach(() => toast.mockReset())
afterEach(() => vi.useRealTimers())

describe('target day', () => {
  // The fallbacks to today are, in order: no query, missing zero padding, a month that does not
  // exist, a day that does not exist, a future day, and an array instead of a string. Only the
  // last two rows are accepted as given, one past day and today itself.
  it.each([
    [undefined, '2026-06-15'],
    ['2025-1-5', '2026-06-15'],
    ['2025-13-01', '2026-06-15'],
    ['2025-02-30', '2026-06-15'],
    ['2026-06-16', '2026-06-15'],
    [['2025-01-05'], '2026-06-15'],
    ['2025-01-05', '2025-01-05'],
    ['2026-06-15', '2026-06-15'],
  ])('query %j gives %s', (query, expected) => {
    expect(resolveTodayPhotoTargetDateKey(query, NOW)).toBe(expected)
  })

  it('queries the gallery from the start of the day to the start of the next', () => {
    const { startTime, endTime } = resolveTodayPhotoGalleryRange('2025-01-05')
    // Both ends are local midnights, so the expected values are built from local dates and not by
    // adding 24 hours.
    expect([startTime, endTime]).toEqual([new Date(2025, 0, 5).getTime(), new Date(2025, 0, 6).getTime()])
  })
})

describe('replace confirmation', () => {
  it('asks until confirmed today, and again the next day', () => {
    const confirm = useTodayPhotoGalleryReplaceConfirm()
    // Nothing is stored yet, and a missing day differs from today, so the question is asked.
    expect(confirm.shouldShowGalleryReplaceConfirm(NOW)).toBe(true)
    confirm.markGalleryReplaceConfirmShown(NOW)
    expect(localStorage.getItem(TODAY_PHOTO_REPLACE_CONFIRMED_DATE_KEY)).toBe('2026-06-15')
    // An hour later is 10:30 on the same day, so the stored key still matches.
    expect(confirm.shouldShowGalleryReplaceConfirm(NOW + 3_600_000)).toBe(false)
    // A day later the key is that of 16 June, which no longer equals the stored one.
    expect(confirm.shouldShowGalleryReplaceConfirm(NOW + 24 * 3_600_000)).toBe(true)
  })
})

/**
 * Defaults describe a plain gallery pick for today without crop, album save or existing entry; the
 * address follows an overridden photo, so a test need not pass both.
 */
function args(over: Partial<PrepareTodayPhotoArgs> = {}): PrepareTodayPhotoArgs {
  const selected = over.selectedPhoto ?? photo('g1')
  return {
    selectedPhoto: selected,
    selectedPhotoUrl: selected.webPath,
    todayPhotoEntry: null,
    returnHomeTab: 0,
    targetDateKey: '2026-06-15',
    fragmentBackfill: false,
    saveToAlbum: false,
    // Null stands for no crop, which leaves the photo's own files in place.
    exportCroppedImage: async () => null,
    syncWithTodayEntry: async () => undefined,
    refreshSelectedPhoto: () => null,
    toDisplayUrl: (p) => p.localUrl || p.webPath,
    ...over,
  }
}

describe('send preparation', () => {
  it('a gallery pick over an existing photo replaces it, with the pick as source and no send time', async () => {
    const session = await prepareTodayPhotoForSend(args({ todayPhotoEntry: entry }))
    // The message id comes from the entry and the source id from the pick, which shows that the
    // two are resolved separately.
    expect(session).toMatchObject({ replaceMessageId: 'm1', sourceMediaId: 'g1', imageUrl: 'https://localhost/g1.jpg', fragmentBackfill: false })
    // Checks that the key is absent, which is stricter than a value of undefined.
    expect(session).not.toHaveProperty('sendTime')
  })

  it('a past day sends at the photo time; the crop replaces the files', async () => {
    const crop = { blob: new Blob(), localUrl: 'blob:crop', webPath: 'blob:crop', path: 'blob:crop', width: 900, height: 1200 }
    const session = await prepareTodayPhotoForSend(args({ fragmentBackfill: true, targetDateKey: '2026-06-01', exportCroppedImage: async () => crop }))
    // The photo's own time, one hour before NOW, since the crop does not alter takenAt.
    expect(session?.sendTime).toBe(NOW - 3_600_000)
    expect(session?.replaceMessageId).toBeUndefined()
    // The id survives the crop while files and size are taken from it.
    expect(session?.photo).toMatchObject({ id: 'g1', localUrl: 'blob:crop', width: 900, height: 1200 })
    expect(session?.imageUrl).toBe('blob:crop')
  })

  it('the day’s own photo is brought up to date first and keeps no source id', async () => {
    // Same id as the selected photo but with a local file, so the address in the session shows
    // which of the two was used.
    const hydrated = photo('message-m1', { localUrl: 'https://localhost/cache/m1.jpg' })
    const sync = vi.fn(async () => undefined)
    const session = await prepareTodayPhotoForSend(
      args({ selectedPhoto: photo('message-m1'), todayPhotoEntry: entry, syncWithTodayEntry: sync, refreshSelectedPhoto: () => hydrated }),
    )
    expect(sync).toHaveBeenCalledWith(entry, { preserveSelection: true })
    expect(session).toMatchObject({ replaceMessageId: 'm1', imageUrl: 'https://localhost/cache/m1.jpg' })
    // The photo's id belongs to a message and not to an album picture, so no source id is derived
    // from it.
    expect(session?.sourceMediaId).toBeUndefined()
  })

  it('a failed crop export stops with a toast', async () => {
    // The export rejects instead of returning null; null would let the send go on.
    const session = await prepareTodayPhotoForSend(args({ exportCroppedImage: async () => Promise.reject(new Error('canvas')) }))
    expect(session).toBeNull()
    expect(toast).toHaveBeenCalledWith('图片处理失败，请重试')
  })
})

describe('album save before the send', () => {
  // The columns are the name, the photo id, the plugin's answer, the expected photo id and the
  // expected source id. A null answer marks the row in which the plugin must not be called.
  it.each([
    ['a camera picture in the Android shell takes the album media id', 'capture-1', { mediaId: 'media-9' }, 'media-9', 'media-9'],
    ['a camera picture without a media id keeps its id and no source', 'capture-1', {}, 'capture-1', undefined],
    ['a gallery pick is not saved', 'g7', null, 'g7', 'g7'],
  ])('%s', async (_name, id, answer, photoId, sourceMediaId) => {
    const shell = installFakeShell('android')
    shell.on('ImageSaver', 'saveUrl', () => answer)
    const saved = await saveTodayPhotoToSystemAlbum(photo(id), 'blob:crop.jpg')
    expect(saved?.photo.id).toBe(photoId)
    expect(saved?.sourceMediaId).toBe(sourceMediaId)
    // Counting the calls proves that the gallery pick skips the album, which its unchanged id
    // alone would not show.
    expect(shell.callsOf('ImageSaver', 'saveUrl').length).toBe(answer === null ? 0 : 1)
  })

  it('a failed save stops with its toast', async () => {
    // The error thrown in the plugin must end as null and a toast, not as a rejection that reaches
    // the caller.
    installFakeShell('android').on('ImageSaver', 'saveUrl', () => {
      throw new Error('disk full')
    })
    expect(await saveTodayPhotoToSystemAlbum(photo('capture-1'), 'blob:crop.jpg')).toBeNull()
    expect(toast).toHaveBeenCalledWith('保存至相册失败，请重试')
  })
})
