/*
 * Checks the today-photo gallery in a plain browser and against a fake Android shell: its answers
 * without a plugin, the cleaning of query options, the sharing of permission prompts, and the
 * fallbacks after errors. The toast function is mocked before the module under test is loaded, so
 * messages can be counted without any interface.
 */
import { describe, expect, it, vi } from 'vitest'

const showToast = vi.fn()
// Vitest hoists this call above the constant, so the factory wraps showToast in a function that
// reads it only when a toast is shown.
vi.mock('vant', () => ({ showToast: (...a: unknown[]) => showToast(...a) }))
const { installFakeShell } = await import('@/testing/fakeShell')
const g = await import('./todayPhotoGallery')

describe('today-photo gallery', () => {
  it('is granted, empty and cancelled in a plain browser', async () => {
    expect(await g.ensureTodayPhotoGalleryPermission()).toBe(true)
    expect(await g.queryGalleryPhotos({ limit: 5 })).toEqual([])
    expect(await g.openTodayPhotoCamera()).toEqual({ cancelled: true })
    expect(await g.requestTodayPhotoCameraPermission()).toBe(true)
  })

  // A limit that is missing, zero or negative becomes 120. The time range is passed on only when
  // it is finite and its end lies after its start: 10 to 20 stays, while 10 to 10 and 10 to
  // Infinity are dropped.
  it.each([
    [{ limit: 0, startTime: 10, endTime: 20 }, { limit: 120, startTime: 10, endTime: 20 }],
    [{ limit: -3 }, { limit: 120 }],
    [{ limit: 7, startTime: 10, endTime: 10 }, { limit: 7 }],
    [{ startTime: 10, endTime: Infinity }, { limit: 120 }],
  ])('queries %j as %j', async (options, query) => {
    const shell = installFakeShell('android')
    shell.on('TodayPhotoGallery', 'queryGalleryPhotos', () => ({ photos: [{ id: '1' }] }))
    expect(await g.queryGalleryPhotos(options)).toEqual([{ id: '1' }])
    expect(shell.callsOf('TodayPhotoGallery', 'queryGalleryPhotos')[0].args).toEqual([query])
  })

  it('shows one prompt and one toast for two simultaneous guarded entries', async () => {
    const shell = installFakeShell('android')
    shell.on('TodayPhotoGallery', 'checkGalleryPermission', () => ({ granted: false }))
    shell.on('TodayPhotoGallery', 'requestGalleryPermission', () => ({ granted: false }))
    // The mock is shared by the whole file, so earlier toasts are cleared before counting.
    showToast.mockClear()
    // Both calls start before either has an answer, so they must share the prompt and also the
    // toast that follows the refusal.
    expect(await Promise.all([g.ensureTodayPhotoGalleryPermission(), g.ensureTodayPhotoGalleryPermission()])).toEqual([false, false])
    expect(shell.callsOf('TodayPhotoGallery', 'requestGalleryPermission')).toHaveLength(1)
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('需要相册权限才能使用今日照片')
  })

  it('logs failures and answers harmlessly', async () => {
    const shell = installFakeShell('android')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    shell.queue('TodayPhotoGallery', 'checkCameraPermission', [{ reject: 'x' }])
    shell.queue('TodayPhotoGallery', 'openCamera', [{ reject: 'x' }])
    expect(await g.checkTodayPhotoCameraPermission()).toBe(false)
    expect(await g.openTodayPhotoCamera()).toEqual({ cancelled: true })
    // Only the first argument is compared, because the error object follows it in the log call.
    expect(err.mock.calls.map((c) => c[0])).toEqual(['[TodayPhotoGallery] 检查相机权限失败:', '[TodayPhotoGallery] 打开相机失败:'])
  })

  it('points a sent today photo at its local copy', async () => {
    // The fake cache builds its paths from the key and its local URL from the source, so the
    // result shows that the message id m1 served as the key and the image URL as the source.
    g.setTodayPhotoRemoteImageCache(async (url, key) => ({ path: `/c/${key}`, webPath: `w/${key}`, localUrl: `l:${url}` }))
    expect(await g.hydrateTodayPhotoMessageGalleryPhoto({ messageId: 'm1', imageUrl: 'https://x/p.jpg', takenAt: 5 })).toEqual({
      id: 'message-m1',
      path: '/c/m1',
      webPath: 'w/m1',
      localUrl: 'l:https://x/p.jpg',
      takenAt: 5,
    })
    // The cache is set on the module itself, so the fake is removed again at the end.
    g.setTodayPhotoRemoteImageCache(null)
  })
})
