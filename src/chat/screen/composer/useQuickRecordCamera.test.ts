/*
 * Tests the one-shot camera send with the camera plugin, the message manager and the vant toasts
 * mocked, and the mapping from camera errors to toast texts. Fake timers drive the frame wait and
 * the upload timeout, so nothing waits in real time. The shared setup only prepares a good photo;
 * tests that reach the send set how it settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const getPhoto = vi.fn()
const send = vi.fn()
// `vi.mock` is hoisted above these constants, so the factory reaches `getPhoto` through an arrow
// that reads it only when called.
vi.mock('@/platform/plugins/camera', () => ({ Camera: { getPhoto: (o: unknown) => getPhoto(o) } }))
vi.mock('@/chat/engine/useMessageManager', () => ({ useMessageManager: () => ({ send: (...a: unknown[]) => send(...a) }) }))
vi.mock('vant', () => ({ showLoadingToast: vi.fn(), closeToast: vi.fn(), showToast: vi.fn() }))
import { closeToast, showLoadingToast, showToast } from 'vant'
import { CAMERA_UPLOAD_TOAST_TIMEOUT_MS, cameraErrorToast, useQuickRecordCamera } from './useQuickRecordCamera'

describe('quick camera', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    getPhoto.mockResolvedValue({ webPath: 'blob:photo', path: '/data/photo.jpg' })
  })
  afterEach(() => vi.useRealTimers())

  it('takes one photo with the fixed options and keeps the toast up until the send is done', async () => {
    let finish!: () => void
    send.mockReturnValue(new Promise<void>((r) => (finish = r)))
    const camera = useQuickRecordCamera()
    const done = camera.captureAndSend()
    // The first call sets the in-flight flag before its first await, so this second one returns
    // false without taking a photo.
    expect(await camera.captureAndSend()).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 80, resultType: 'uri', source: 'CAMERA', allowEditing: false, saveToGallery: true }))
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '上传中...', forbidClick: true }))
    const [content, options] = send.mock.calls[0]
    expect(content).toMatchObject({ type: 'image', fileId: '', localPath: 'blob:photo' })
    expect(options.meta.uploadTrace.id).toMatch(/^camera-/)
    expect(closeToast).not.toHaveBeenCalled()
    finish()
    await expect(done).resolves.toBe(true)
    expect(closeToast).toHaveBeenCalled()
    expect(camera.isSending.value).toBe(false)
  })

  it('unblocks the screen when the upload stalls', async () => {
    // A send that never settles leaves the timeout as the only way out of the race.
    send.mockReturnValue(new Promise(() => {}))
    const camera = useQuickRecordCamera()
    const done = camera.captureAndSend()
    // The timer starts only after the frame wait, so the extra 100 ms covers that wait.
    await vi.advanceTimersByTimeAsync(CAMERA_UPLOAD_TOAST_TIMEOUT_MS + 100)
    await expect(done).resolves.toBe(false)
    expect(closeToast).toHaveBeenCalled()
    expect(camera.isSending.value).toBe(false)
  })

  it.each([
    ['User cancelled photos app', null],
    ['Camera permission denied', '请允许相机权限后重试'],
    ['', '拍照失败'],
    ['磁盘已满', '磁盘已满'],
  ])('an error "%s" shows %s', (message, toast) => expect(cameraErrorToast(new Error(message))).toBe(toast))

  it('a photo without a path fails with its own message', async () => {
    // Without `path` the capture throws before the loading toast and the send.
    getPhoto.mockResolvedValue({ webPath: 'blob:x' })
    const camera = useQuickRecordCamera()
    await expect(camera.captureAndSend()).resolves.toBe(false)
    expect(showToast).toHaveBeenCalledWith('拍照失败：图片路径无效')
    expect(send).not.toHaveBeenCalled()
  })
})
