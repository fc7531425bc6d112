/*
 * Covers the small helpers around the picture viewer: bringing items to one shape, choosing the
 * address to show, naming and saving a picture, and the automatic-play preference. Most are pure
 * functions checked by value; the preference is state shared by all its users, so its test has to
 * put it back.
 */
import { describe, expect, it } from 'vitest'
import { isPreviewLivePhoto, livePhotoContentOf, normalizePreviewItem, previewDisplayUrl } from './livePreviewItems'
import { defaultImageFileName, saveImageUrlToAlbum } from '@/core/media/saveImageUrlToAlbum'
import { useLivePhotoAutoplay } from './useLivePhotoAutoplay'
import { nextTick } from 'vue'

describe('live photo preview items', () => {
  it('normalises records, keeps texts, and picks the display address', () => {
    expect(normalizePreviewItem('a.jpg')).toBe('a.jpg')
    // The record has no url or sizes, so it gets an empty text and zeros, while videoId survives
    // through the spread. The empty url then makes the display address fall back to the thumbnail.
    const rec = normalizePreviewItem({ thumbnailUrl: 't.jpg', isLivePhoto: true, videoId: '7' }) as Record<string, unknown>
    expect(rec).toMatchObject({ type: 'image', url: '', thumbnailUrl: 't.jpg', thumbHash: '', originWidth: 0, originHeight: 0, auditStatus: '', videoId: '7' })
    expect(previewDisplayUrl(rec)).toBe('t.jpg')
    expect(previewDisplayUrl({ localPath: '/l.png' })).toBe('/l.png')
    expect([isPreviewLivePhoto('x.jpg'), isPreviewLivePhoto(rec), isPreviewLivePhoto({ url: 'u', isLivePhoto: false, videoId: '1' })]).toEqual([false, true, false])
    // Without a thumbnail the url serves as both.
    expect(livePhotoContentOf({ url: 'u.jpg' })).toMatchObject({ url: 'u.jpg', thumbnailUrl: 'u.jpg' })
  })

  // Query and hash are ignored and the case is lowered; an extension such as .bmp, or none,
  // becomes .jpg.
  it.each([
    ['https://x/a.PNG?sig=1', '.png'],
    ['https://x/a.heic#f', '.heic'],
    ['https://x/a.bmp', '.jpg'],
    ['https://x/a', '.jpg'],
  ])('names a saved picture of %s with %s', (url, ext) => {
    expect(defaultImageFileName(url, 42)).toBe(`Keepsake_Image_42${ext}`)
  })

  it('refuses an empty address', async () => {
    await expect(saveImageUrlToAlbum('')).rejects.toThrow('Image url is required')
  })

  it('shares one automatic-play preference, stored under its key', async () => {
    const a = useLivePhotoAutoplay()
    const b = useLivePhotoAutoplay()
    // Read rather than assumed, since the preference may already have been changed.
    const start = a.isAutoPlayEnabled.value
    expect(b.toggleAutoPlayEnabled()).toBe(!start)
    expect(a.isAutoPlayEnabled.value).toBe(!start)
    await nextTick()
    expect(localStorage.getItem('live_photo_autoplay_enabled')).toBe(String(!start))
    // Toggled back, as the value outlives this test.
    a.toggleAutoPlayEnabled()
  })
})
