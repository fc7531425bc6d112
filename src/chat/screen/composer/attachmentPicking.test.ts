/*
 * Covers the way from the live photo privilege to the sent gallery message, with the file picker,
 * the privilege check, the metadata maker and vant replaced by mocks. The first tests run the
 * picker composable alone; the later ones give pickAndSendGalleryImages an inline pick and a fake
 * send, then read what the send received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const pickImages = vi.fn()
const checkPermission = vi.fn()
// Vitest hoists vi.mock above the constants, so the arrow wrapper delays reading pickImages until
// a pick really happens.
vi.mock('@/chat/engine/sending/filePicker', () => ({ useFilePicker: () => ({ pickImages: (o: unknown) => pickImages(o) }) }))
vi.mock('@/core/media/livePhotoPrivilege', () => ({ checkLivePhotoUploadPermission: (o: unknown) => checkPermission(o) }))
vi.mock('@/core/media/imageChatMessage', () => ({ generateImageChatMessage: vi.fn(async () => ({ type: 'image', fileId: '', thumbHash: 'h', originWidth: 4, originHeight: 3 })) }))
vi.mock('vant', () => ({ showLoadingToast: vi.fn(), closeToast: vi.fn(), showDialog: vi.fn(async () => undefined) }))
import { closeToast, showDialog } from 'vant'
import { useLivePhotoImagePicker } from './useLivePhotoImagePicker'
import { pickAndSendGalleryImages } from './attachmentGallerySend'
import { installComposerTracking, resetComposerTracking } from './composerTracking'

/**
 * A live picture numbered n, so that order can be read from its URLs. It has no videoLocalUrl,
 * which makes the metadata fall back to videoWebPath.
 */
const live = (n: number) => ({ path: `/p${n}`, localUrl: `blob:${n}`, webPath: `blob:${n}`, isLivePhoto: true, videoWebPath: `blob:v${n}`, videoDuration: 2 })

describe('gallery picking', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    resetComposerTracking()
  })

  it('without the privilege opens the picker with live photos off and sends stills', async () => {
    checkPermission.mockResolvedValue(false)
    // The picker returns a live picture although live photos were switched off, so the stills
    // below prove that the composable strips the flag and the video path itself.
    pickImages.mockResolvedValue([live(1)])
    const { images, allowLivePhoto } = await useLivePhotoImagePicker().pickImagesWithLivePhotoPermission({ limit: 6 })
    expect(pickImages).toHaveBeenCalledWith({ limit: 6, enableLivePhoto: false })
    expect(allowLivePhoto).toBe(false)
    expect(images[0]).toMatchObject({ isLivePhoto: false })
    expect(images[0].videoWebPath).toBeUndefined()
  })

  it('a failing privilege check just means no live photos', async () => {
    checkPermission.mockRejectedValue(new Error('offline'))
    // The rejected check must come out as false, not as a rejection that would stop the pick.
    await expect(useLivePhotoImagePicker().resolveAllowLivePhoto()).resolves.toBe(false)
  })

  it('sends three pictures as one message in pick order and reports the count; the metadata keeps live photos when allowed', async () => {
    const send = vi.fn(async () => undefined)
    const events: unknown[] = []
    installComposerTracking({ trackUbaChatAttachmentSend: (p) => void events.push(p) })
    await pickAndSendGalleryImages({ pick: async () => ({ images: [live(1), live(2), live(3)] as never, allowLivePhoto: true }), send })
    const [content, options] = (send.mock.calls[0] as unknown as [any, any])
    expect(content.type).toBe('multiple_image')
    expect(content.images.map((i: { localPath: string }) => i.localPath)).toEqual(['blob:1', 'blob:2', 'blob:3'])
    expect(options.meta.uploadTrace.id).toMatch(/^album-/)
    // The metadata is made only on this call, as the fake send ignores the function it was given.
    const meta = await options.meta.imageMessages()
    expect(meta[0]).toMatchObject({ thumbHash: 'h', isLivePhoto: true, videoLocalPath: 'blob:v1' })
    // The event follows in a callback after the send resolves, hence the wait.
    await vi.waitFor(() => expect(events).toEqual([{ imageCount: 3, hasLivePhoto: true }]))
    expect(closeToast).toHaveBeenCalled()
  })

  it('a cancelled pick closes the toast quietly; a failing pick shows its message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const send = vi.fn()
    // An empty image list is how a cancelled pick arrives here.
    await pickAndSendGalleryImages({ pick: async () => ({ images: [], allowLivePhoto: false }), send })
    expect(send).not.toHaveBeenCalled()
    expect(showDialog).not.toHaveBeenCalled()
    expect(closeToast).toHaveBeenCalled()
    await pickAndSendGalleryImages({ pick: async () => Promise.reject(new Error('相册不可用')), send })
    // The dialog's code is imported on demand, so it can open after pickAndSendGalleryImages has
    // already resolved.
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '相册不可用' })))
  })
})
