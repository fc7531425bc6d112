/*
 * Exercises the widget picture caches without network, device or canvas: fetch is stubbed, the
 * icon rasteriser is mocked, and an in-memory filesystem stands in for the phone's storage. The
 * Android group installs a new filesystem before each test, so files never carry over from one
 * test to the next. The browser group installs none, which sends the same functions down their
 * object URL or empty-string branches. Counting calls to fetch and to the rasteriser is how the
 * tests tell a cache hit from a fresh load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryFilesystem, type MemoryFilesystem } from '@/testing/memoryFilesystem'
import { BUILTIN_EMOTION_TEMPLATE } from '@/mood/builtinEmotionTemplate'
import type { EmotionTemplateManifest } from '@/core/emotion/templateFormat'
import { PENDING_BUILTIN_EMOTION_TEMPLATE } from '@/mood/builtinTemplateLoader'
import {
  cacheCalendarWidgetPhoto,
  cacheQuickRecordWidgetMoodSm,
  cacheRandomReviewWidgetImage,
  cacheTodayPhotoRemoteImage,
  clearWidgetImageCaches,
  pruneWidgetImageDirectory,
} from './widgetImageCache'
import { createRandomReviewScopeFingerprint, hashText } from './widgetScopeHash'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const raster = vi.hoisted(() => ({ rasterizeToBase64: vi.fn() }))
vi.mock('./moodIconRaster', () => raster)

const fetchMock = vi.fn()
/**
 * Builds a new Response per call, because a response body can be read only once and several tests
 * download more than one picture.
 */
const okImage = () => Promise.resolve(new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })))

beforeEach(() => {
  // Any URL containing "missing" answers 404, which is how the tests choose a failing download;
  // other URLs yield a three-byte JPEG blob. The reset also drops the calls counted in the
  // previous test.
  fetchMock.mockReset().mockImplementation((url: string) => (url.includes('missing') ? Promise.resolve(new Response('', { status: 404 })) : okImage()))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

describe('scope hash', () => {
  it('is FNV-1a with two seeds', () => {
    expect(hashText('', 2166136261)).toBe('811c9dc5')
    // One step by hand: 0x811c9dc5 xor 0x61 is 0x811c9da4, and multiplying by the prime modulo
    // 2^32 gives 0xe40c292c.
    expect(hashText('a', 2166136261)).toBe('e40c292c')
    // Two hashes of eight digits each are joined, so the length is 16 even when one of them starts
    // with zeros.
    expect(createRandomReviewScopeFingerprint('prod:42')).toMatch(/^[0-9a-f]{16}$/)
    expect(createRandomReviewScopeFingerprint('prod:42')).not.toBe(createRandomReviewScopeFingerprint('prod:43'))
  })
})

describe('widget image caches in the Android shell', () => {
  let fs: MemoryFilesystem
  beforeEach(() => {
    fs = installMemoryFilesystem()
  })

  it('stores review covers per item and URL, never data or blob URLs', async () => {
    expect(await cacheRandomReviewWidgetImage('data:image/png;base64,AA', 'fp', 'a')).toBe('')
    expect(await cacheRandomReviewWidgetImage('blob:x', 'fp', 'a')).toBe('')
    const a = await cacheRandomReviewWidgetImage('https://x/c.jpg', 'fp', '7:m1-cover')
    const b = await cacheRandomReviewWidgetImage('https://x/c.jpg', 'fp', '7:m2-cover')
    const again = await cacheRandomReviewWidgetImage('https://x/c.jpg', 'fp', '7:m1-cover')
    const changed = await cacheRandomReviewWidgetImage('https://x/d.jpg', 'fp', '7:m1-cover')
    // The second item differs by key and the fourth call by URL hash, so both get their own file.
    // The third call repeats key and URL and is served from disk, hence three downloads for four
    // calls.
    expect(new Set([a, b, changed]).size).toBe(3)
    expect(again).toBe(a)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(fs.list('random-review-widget/fp')).toHaveLength(3)
    // The colon of the key becomes an underscore while the hyphen stays, and the eight hex digits
    // are the hash of the URL.
    expect(a).toMatch(/random-review-widget\/fp\/7_m1-cover-[0-9a-f]{8}\.img$/)
    await expect(cacheRandomReviewWidgetImage('https://x/missing.jpg', 'fp', 'k')).rejects.toThrow('随机回顾图片下载失败')
  })

  it('keeps a calendar photo in the data directory and serves it without the network after the cache copy is purged', async () => {
    const uri = await cacheCalendarWidgetPhoto('https://x/p.jpg', 'fp-7-2025-06-01-m1')
    expect(uri).toMatch(/calendar-widget-photos\/fp-7-2025-06-01-m1\.jpg$/)
    // Removes the intermediate download, so that only the copy in the data directory can answer
    // the next call.
    for (const path of fs.list('today-photo')) fs.entries.delete(path)
    // Clears the recorded calls but keeps the stubbed answers, unlike mockReset.
    fetchMock.mockClear()
    expect(await cacheCalendarWidgetPhoto('https://x/p.jpg', 'fp-7-2025-06-01-m1')).toBe(uri)
    expect(fetchMock).not.toHaveBeenCalled()
    // The key must be a new one: for a key already stored, the kept file is returned before the
    // address is checked.
    await expect(cacheCalendarWidgetPhoto('/local/p.jpg', 'other')).rejects.toThrow('[CalendarWidget] 服务端照片地址无效')
  })

  it('draws a mood icon from the built-in template when the remote template picture fails', async () => {
    const remote: EmotionTemplateManifest = { ...BUILTIN_EMOTION_TEMPLATE, templateId: 5, revision: '7', light: { ...BUILTIN_EMOTION_TEMPLATE.light, sm: { selected: ['https://t/missing.png'], unselected: ['u'] } } }
    raster.rasterizeToBase64.mockImplementation((url: string) => (url.includes('missing') ? Promise.reject(new Error('心情素材读取失败：404')) : Promise.resolve('AAAA')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Both calls start before either settles, so the second must receive the promise of the first.
    const [first, second] = await Promise.all([cacheQuickRecordWidgetMoodSm(60, remote), cacheQuickRecordWidgetMoodSm(60, remote)])
    expect(first).toBe(second)
    const b = BUILTIN_EMOTION_TEMPLATE
    // The expected picture number scales the value to the list and caps it at the last entry; with
    // five pictures, 60 would give 3.
    const index = Math.min(b.light.sm.selected.length - 1, Math.floor((60 * b.light.sm.selected.length) / 100))
    expect(first).toMatch(new RegExp(`quick-record-widget/sm-${b.schemaVersion}-${b.templateId}-.*-${index}\\.png$`))
    expect(warn).toHaveBeenCalledWith('[QuickRecordWidget] remote mood asset failed, fallback to builtin:', expect.any(Error))
    // One failed attempt at the remote picture and one drawing of the built-in icon; without the
    // shared promise the two callers would rasterise more often.
    expect(raster.rasterizeToBase64).toHaveBeenCalledTimes(2)
  })

  it('draws the built-in icon for a built-in template handed in before its pictures loaded, and fails when that picture fails', async () => {
    raster.rasterizeToBase64.mockResolvedValue('AAAA')
    const b = BUILTIN_EMOTION_TEMPLATE
    const index = Math.min(b.light.sm.selected.length - 1, Math.floor((40 * b.light.sm.selected.length) / 100))
    const uri = await cacheQuickRecordWidgetMoodSm(40, PENDING_BUILTIN_EMOTION_TEMPLATE)
    expect(uri).toMatch(new RegExp(`quick-record-widget/sm-${b.schemaVersion}-1-v1-${index}\\.png$`))
    expect(raster.rasterizeToBase64).toHaveBeenCalledWith(b.light.sm.selected[index])
    raster.rasterizeToBase64.mockRejectedValue(new Error('心情素材读取失败：404'))
    // The value 45 has to select another picture than 40 did, because an icon file that already
    // exists is returned without asking the rasteriser. A built-in failure reaches the caller, as
    // there is no further fallback.
    await expect(cacheQuickRecordWidgetMoodSm(45, PENDING_BUILTIN_EMOTION_TEMPLATE)).rejects.toThrow('心情素材读取失败：404')
  })

  it('prunes files the latest snapshot does not use and clears the caches at sign-out', async () => {
    await cacheRandomReviewWidgetImage('https://x/1.jpg', 'fp', 'a')
    const kept = await cacheRandomReviewWidgetImage('https://x/2.jpg', 'fp', 'b')
    // The slash makes the comparison cover the whole file name, so a name that is merely the tail
    // of another is not kept by accident.
    await pruneWidgetImageDirectory('random-review-widget/fp', 'CACHE', (name) => kept.endsWith('/' + name))
    // The filesystem lists relative paths, so the prefix turns them into the URIs that the cache
    // functions return.
    expect(fs.list('random-review-widget/fp').map((p) => 'file:///data/user/0/keepsake/files/' + p)).toEqual([kept])
    await cacheCalendarWidgetPhoto('https://x/p.jpg', 'k')
    await clearWidgetImageCaches()
    expect(fs.list('random-review-widget')).toEqual([])
    expect(fs.list('calendar-widget-photos')).toEqual([])
  })

  it('returns a local path unchanged', async () => {
    expect(await cacheTodayPhotoRemoteImage('/storage/p.jpg', 'k')).toEqual({ localUrl: '/storage/p.jpg', webPath: '/storage/p.jpg', path: '/storage/p.jpg' })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('widget image caches in the browser', () => {
  it('keeps one object URL per key and releases them at sign-out', async () => {
    // Numbered URLs reveal a second download: it would return blob:web-2 and break the equality
    // below.
    let n = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:web-${++n}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const a = await cacheTodayPhotoRemoteImage('https://x/p.jpg', 'k')
    expect(await cacheTodayPhotoRemoteImage('https://x/p.jpg', 'k')).toEqual(a)
    expect(a.localUrl).toBe('blob:web-1')
    // Review covers and mood icons exist as files for the Android widgets only, so the browser
    // gets an empty string instead of an error.
    expect(await cacheRandomReviewWidgetImage('https://x/p.jpg', 'fp', 'k')).toBe('')
    expect(await cacheQuickRecordWidgetMoodSm(50, BUILTIN_EMOTION_TEMPLATE)).toBe('')
    await clearWidgetImageCaches()
    expect(revoke).toHaveBeenCalledWith('blob:web-1')
  })
})
