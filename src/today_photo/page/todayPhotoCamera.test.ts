/*
 * Runs the camera functions against a fake shell whose plugin answers are set in each test, and
 * checks the returned photo, the toasts and the calls that reached the plugin. The module under
 * test keeps a pending request between calls, which the concurrency test relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { captureTodayPhotoWithCamera, ensureTodayPhotoCameraPermission } from './todayPhotoCamera'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory refers to this function.
 */
const toast = vi.hoisted(() => vi.fn())
// Replaces only showToast and keeps the rest of the library real.
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: toast }))

// Clears earlier calls, without which the check for no toast could see those of another test.
beforeEach(() => toast.mockReset())
afterEach(() => vi.restoreAllMocks())

describe('today photo camera', () => {
  it('off the shell there is no camera', async () => {
    expect(await captureTodayPhotoWithCamera()).toBeNull()
    expect(toast).toHaveBeenCalledWith('拍照功能仅在 Android 端可用')
  })

  it('a picture becomes a "capture-" photo at its taken time; a result without time takes now', async () => {
    const shell = installFakeShell('android')
    // Two queued answers, one for each of the two captures below.
    shell.queue('TodayPhotoGallery', 'checkCameraPermission', [{ resolve: { granted: true } }, { resolve: { granted: true } }])
    shell.queue('TodayPhotoGallery', 'openCamera', [
      { resolve: { cancelled: false, path: '/cache/a.jpg', webPath: 'https://localhost/a.jpg', takenAt: 42 } },
      { resolve: { cancelled: false, path: '/cache/b.jpg', webPath: 'https://localhost/b.jpg' } },
    ])
    expect(await captureTodayPhotoWithCamera()).toEqual({
      id: 'capture-42',
      path: '/cache/a.jpg',
      webPath: 'https://localhost/a.jpg',
      localUrl: 'https://localhost/a.jpg',
      takenAt: 42,
    })
    // The second picture has no takenAt, so the injected clock supplies 77 for the id.
    expect((await captureTodayPhotoWithCamera(() => 77))?.id).toBe('capture-77')
  })

  it('asks once for concurrent callers and tells a refusal', async () => {
    const shell = installFakeShell('android')
    shell.on('TodayPhotoGallery', 'checkCameraPermission', () => ({ granted: false }))
    shell.on('TodayPhotoGallery', 'requestCameraPermission', () => ({ granted: false }))
    // Both calls start before either settles, so the second receives the promise of the first.
    const [a, b] = await Promise.all([ensureTodayPhotoCameraPermission(), ensureTodayPhotoCameraPermission()])
    expect([a, b]).toEqual([false, false])
    expect(shell.callsOf('TodayPhotoGallery', 'requestCameraPermission')).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('需要相机权限才能拍照')
    // The shared request has settled by now, so this capture asks again, is refused and returns
    // before openCamera.
    expect(await captureTodayPhotoWithCamera()).toBeNull()
    expect(shell.callsOf('TodayPhotoGallery', 'openCamera')).toHaveLength(0)
  })

  it('a cancelled camera gives nothing, quietly', async () => {
    installFakeShell('android')
      .on('TodayPhotoGallery', 'checkCameraPermission', () => ({ granted: true }))
      .on('TodayPhotoGallery', 'openCamera', () => ({ cancelled: true }))
    expect(await captureTodayPhotoWithCamera()).toBeNull()
    // Cancelling is the user's choice and not an error, so no message appears.
    expect(toast).not.toHaveBeenCalled()
  })
})
