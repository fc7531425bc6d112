/*
 * Exercises the gallery state against a scripted TodayPhotoGallery plugin: loading, selection, the
 * camera picture, the day's message photo and snapshots. Each test installs its own shell answers,
 * then checks ids, selected id and loading flag together, since a load can change them at once.
 * Tests that set the remote image cache put it back to null in a finally block, because it is set
 * outside the gallery instance and would reach later tests.
 */
import { describe, expect, it } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { setTodayPhotoRemoteImageCache } from '@/shell/services/device/todayPhotoGallery'
import type { TodayPhotoReviewEntry } from '@/shell/services/reference/todayPhotoReviewEntry'
import { toTodayPhotoDisplayUrl, useTodayPhotoGallery, type TodayPhotoGalleryPhoto } from './useTodayPhotoGallery'

const photo = (id: string, over: Partial<TodayPhotoGalleryPhoto> = {}): TodayPhotoGalleryPhoto => ({
  id,
  path: `/sdcard/${id}.jpg`,
  webPath: `https://localhost/_capacitor_file_/sdcard/${id}.jpg`,
  localUrl: '',
  takenAt: 1,
  ...over,
})
/**
 * Has no sourceMediaId by default, so the entry matches no gallery photo unless a test adds one.
 */
const entry = (over: Partial<TodayPhotoReviewEntry> = {}): TodayPhotoReviewEntry => ({
  messageId: 'm1',
  dateKey: '2026-12-27',
  takenAt: 5,
  sendTime: 6,
  imageUrl: 'https://cdn.test/m1.jpg',
  ...over,
})

/** A scripted gallery whose answers the test releases one by one, in any order. */
function scriptedGallery() {
  const shell = installFakeShell('android')
  const pending: Array<(photos: TodayPhotoGalleryPhoto[]) => void> = []
  // Every query parks its resolver in call order, so pending[1] answers the second load whatever
  // happened to the first.
  shell.on('TodayPhotoGallery', 'queryGalleryPhotos', () => new Promise((resolve) => pending.push((photos) => resolve({ photos }))))
  return { shell, pending }
}

const ids = (list: TodayPhotoGalleryPhoto[]) => list.map((p) => p.id)
/**
 * A zero timeout lets the queued promise steps finish first, so both queries have reached the
 * plugin before pending is indexed.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('today photo gallery state', () => {
  it('keeps the second list when two overlapping loads answer in reverse, and only the latest clears loading', async () => {
    const { pending, shell } = scriptedGallery()
    const g = useTodayPhotoGallery({ getGalleryQueryOptions: () => ({ startTime: 10, endTime: 20 }) })
    // Neither load is awaited yet; they must overlap for the test to mean anything.
    const first = g.initializeGallery(null)
    const second = g.loadGalleryPhotos()
    await flush()
    pending[1]([photo('b1'), photo('b2')])
    await second
    // Loading is already false although the first query is still open: the newer load alone
    // decides it.
    expect([ids(g.photos.value), g.selectedPhotoId.value, g.loading.value]).toEqual([['b1', 'b2'], 'b1', false])
    // The outdated answer arrives last and must change nothing.
    pending[0]([photo('a1')])
    await first
    expect(ids(g.photos.value)).toEqual(['b1', 'b2'])
    expect(shell.callsOf('TodayPhotoGallery', 'queryGalleryPhotos')[0].args[0]).toEqual({ limit: 120, startTime: 10, endTime: 20 })
  })

  it('holds one camera picture at a time, first in the list and selected', async () => {
    installFakeShell('android').on('TodayPhotoGallery', 'queryGalleryPhotos', () => ({ photos: [photo('g1')] }))
    const g = useTodayPhotoGallery({ getGalleryQueryOptions: () => ({}) })
    await g.initializeGallery(null)
    g.upsertCapturedPhoto(photo('capture-1'))
    // Takes the place of capture-1 instead of joining it.
    g.upsertCapturedPhoto(photo('capture-2'))
    expect(ids(g.photos.value)).toEqual(['capture-2', 'g1'])
    expect(g.selectedPhotoId.value).toBe('capture-2')
    expect(g.hasPendingCapturePhoto()).toBe(true)
  })

  it('a camera picture stays with the day it was taken: a reload for a day that does not hold it drops it', async () => {
    installFakeShell('android').on('TodayPhotoGallery', 'queryGalleryPhotos', () => ({ photos: [photo('g1')] }))
    // 31 December 2026 and 1 January 2027 in Shanghai
    const dec31 = Date.UTC(2026, 11, 30, 16)
    // Shanghai is eight hours ahead of UTC, so 16:00 UTC on 31 December is midnight on 1 January
    // there.
    const jan1 = Date.UTC(2026, 11, 31, 16)
    // The options callback reads this variable at each load, so assigning it later moves the
    // gallery to another day.
    let day = { startTime: dec31, endTime: jan1 }
    const g = useTodayPhotoGallery({ getGalleryQueryOptions: () => day })
    await g.initializeGallery(null)
    // One minute before the end of the day, so the reload keeps it even though the plugin's list
    // lacks it.
    g.upsertCapturedPhoto(photo('capture-2359', { takenAt: jan1 - 60_000 }))
    await g.loadGalleryPhotos()
    expect(ids(g.photos.value)).toEqual(['capture-2359', 'g1'])
    // The next 24 hours in milliseconds. The picture now lies before startTime, so it goes, and
    // the selection falls back to g1.
    day = { startTime: jan1, endTime: jan1 + 86_400_000 }
    await g.loadGalleryPhotos()
    expect([ids(g.photos.value), g.selectedPhotoId.value, g.hasPendingCapturePhoto()]).toEqual([['g1'], 'g1', false])
    // one taken at midnight itself is the new day's
    g.upsertCapturedPhoto(photo('capture-0000', { takenAt: jan1 }))
    // A time equal to startTime belongs to the range, whereas the previous day ended just before
    // it.
    await g.loadGalleryPhotos()
    expect(ids(g.photos.value)).toEqual(['capture-0000', 'g1'])
    expect(g.exportGallerySnapshot('2027-01-01').dateKey).toBe('2027-01-01')
  })

  it('stands the gallery photo in for the day entry when its source is there, else shows the cached message photo', async () => {
    installFakeShell('android').on('TodayPhotoGallery', 'queryGalleryPhotos', () => ({ photos: [photo('g1'), photo('g2')] }))
    // The key handed to the cache is the message id, which is why the picture below shows blob:m1.
    setTodayPhotoRemoteImageCache(async (url, key) => ({ path: `/cache/${key}.jpg`, webPath: `/cache/${key}.jpg`, localUrl: `blob:${key}` }))
    try {
      const g = useTodayPhotoGallery({ getGalleryQueryOptions: () => ({}) })
      // The source g2 is in the gallery, so it is selected in place and no message photo is added.
      await g.initializeGallery(entry({ sourceMediaId: 'g2' }))
      expect([ids(g.photos.value), g.selectedPhotoId.value]).toEqual([['g1', 'g2'], 'g2'])
      // Without a source id the message photo is put in front as message-m1 and selected.
      await g.initializeGallery(entry())
      expect([ids(g.photos.value), g.selectedPhotoId.value]).toEqual([['message-m1', 'g1', 'g2'], 'message-m1'])
      expect(g.photos.value[0].localUrl).toBe('blob:m1')
    } finally {
      setTodayPhotoRemoteImageCache(null)
    }
  })

  it('chooses again when a kept selection left the gallery, and survives a failed hydration', async () => {
    const shell = installFakeShell('android')
    // One queued answer per load: the second list no longer holds g2.
    shell.queue('TodayPhotoGallery', 'queryGalleryPhotos', [{ resolve: { photos: [photo('g1'), photo('g2')] } }, { resolve: { photos: [photo('g1')] } }])
    setTodayPhotoRemoteImageCache(async () => Promise.reject(new Error('offline')))
    try {
      const g = useTodayPhotoGallery({ getGalleryQueryOptions: () => ({}) })
      await g.initializeGallery(null)
      g.selectPhoto('g2')
      // The refresh would keep g2, but it has gone, so the first photo is chosen.
      await g.refreshGalleryPhotos()
      expect(g.selectedPhotoId.value).toBe('g1')
      // The cache rejects, yet the call resolves and the photo falls back to the entry's remote
      // image URL.
      await g.syncWithTodayEntry(entry())
      expect(g.photos.value[0]).toMatchObject({ id: 'message-m1', localUrl: 'https://cdn.test/m1.jpg' })
    } finally {
      setTodayPhotoRemoteImageCache(null)
    }
  })

  it('copies its whole state out and back in, loading flag included', async () => {
    installFakeShell('android').on('TodayPhotoGallery', 'queryGalleryPhotos', () => ({ photos: [photo('g1')] }))
    const g = useTodayPhotoGallery({ getGalleryQueryOptions: () => ({}) })
    await g.initializeGallery(null)
    g.upsertCapturedPhoto(photo('capture-9'))
    const snapshot = g.exportGallerySnapshot()
    const restored = useTodayPhotoGallery({ getGalleryQueryOptions: () => ({}) })
    // A new gallery counts as loading before its first query, so the import has to clear the flag
    // for the check below to pass.
    expect(restored.loading.value).toBe(true)
    restored.importGallerySnapshot(snapshot)
    expect([ids(restored.photos.value), restored.selectedPhotoId.value, restored.loading.value]).toEqual([['capture-9', 'g1'], 'capture-9', false])
    expect(restored.exportGallerySnapshot()).toEqual(snapshot)
  })

  // The order is localUrl, then webPath, then path; with nothing set the result is an empty
  // string.
  it.each([
    [{ localUrl: 'blob:x', webPath: 'w', path: 'p' }, 'blob:x'],
    [{ localUrl: '', webPath: 'https://cdn.test/a.jpg', path: 'p' }, 'https://cdn.test/a.jpg'],
    [{ localUrl: '', webPath: '', path: '' }, ''],
  ])('shows %j as %s', (p, url) => {
    expect(toTodayPhotoDisplayUrl(p)).toBe(url)
  })

  it('converts a plain native path through the shell', () => {
    // Only the path is set, so it goes through conversion; the check asks just for a non-empty URL
    // that still holds the file name.
    const url = toTodayPhotoDisplayUrl({ localUrl: '', webPath: '', path: '/storage/emulated/0/DCIM/a.jpg' })
    expect(url).not.toBe('')
    expect(url).toContain('a.jpg')
  })
})
