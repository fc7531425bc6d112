import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ImagePreview, showToast } from 'vant'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { saveImageUrlToAlbum } from '@/core/media/saveImageUrlToAlbum'
import ImagePreviewWithSave from './ImagePreviewWithSave.vue'
import { previewImageUrl, type PreviewImageSource } from './previewImageUrl'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('@/core/media/saveImageUrlToAlbum', () => ({ saveImageUrlToAlbum: vi.fn() }))

let wrapper: VueWrapper<InstanceType<typeof ImagePreviewWithSave>> | null = null
const saveButton = () => document.body.querySelector<HTMLButtonElement>('.image-preview-with-save__save')

function open(images: PreviewImageSource[], startPosition = 0) {
  wrapper = mount(ImagePreviewWithSave, {
    props: { show: true, images, startPosition, 'onUpdate:show': (v: boolean) => wrapper?.setProps({ show: v }) },
    attachTo: document.body,
  })
  return wrapper!
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  backButtonManager.clear()
  vi.mocked(showToast).mockReset()
  vi.mocked(saveImageUrlToAlbum).mockReset()
})

describe('previewImageUrl', () => {
  it.each([
    ['https://a/x.jpg', 'https://a/x.jpg'],
    [{ url: 'u', thumbnailUrl: 't', localPath: 'l' }, 'u'],
    [{ url: '', thumbnailUrl: 't', localPath: 'l' }, 't'],
    [{ localPath: 'l' }, 'l'],
    [{}, ''],
  ])('%j shows %s', (image, url) => {
    expect(previewImageUrl(image)).toBe(url)
  })
})

describe('ImagePreviewWithSave', () => {
  it('saves the image shown at the start position and toasts', async () => {
    vi.mocked(saveImageUrlToAlbum).mockResolvedValue({})
    open(['https://a/0.jpg', { url: 'https://a/1.jpg' }], 1)
    await flushPromises()
    saveButton()!.click()
    await flushPromises()
    expect(saveImageUrlToAlbum).toHaveBeenCalledWith('https://a/1.jpg')
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ message: '图片已保存至相册' })
    expect(saveButton()!.disabled).toBe(false)
  })

  it('saves the image swiped to, not the one it opened on', async () => {
    vi.mocked(saveImageUrlToAlbum).mockResolvedValue({})
    const w = open(['https://a/0.jpg', 'https://a/1.jpg', 'https://a/2.jpg'])
    await flushPromises()
    // The preview reports a swipe with "change" (happy-dom lays out no slide widths for a real one).
    const swipe = (index: number) => w.findComponent(ImagePreview).vm.$emit('change', index)
    swipe(2)
    await flushPromises()
    saveButton()!.click()
    await flushPromises()
    swipe(1)
    await flushPromises()
    saveButton()!.click()
    await flushPromises()
    expect(vi.mocked(saveImageUrlToAlbum).mock.calls).toEqual([['https://a/2.jpg'], ['https://a/1.jpg']])
  })

  it('a failed save logs, toasts and enables the button again; a second tap while saving is ignored', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    let reject!: (e: Error) => void
    vi.mocked(saveImageUrlToAlbum).mockReturnValue(new Promise((_, r) => (reject = r)))
    open(['https://a/0.jpg'])
    await flushPromises()
    saveButton()!.click()
    await flushPromises()
    expect(saveButton()!.disabled).toBe(true)
    saveButton()!.click()
    reject(new Error('denied'))
    await flushPromises()
    expect(saveImageUrlToAlbum).toHaveBeenCalledTimes(1)
    expect(err).toHaveBeenCalledWith('保存图片失败:', expect.any(Error))
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ message: '保存失败，请重试' })
    expect(saveButton()!.disabled).toBe(false)
  })

  it('is disabled for an image without any address', async () => {
    open([{ url: '', thumbnailUrl: '', localPath: '' }])
    await flushPromises()
    expect(saveButton()!.disabled).toBe(true)
  })

  it('takes the back button while shown and releases it when closed or removed', async () => {
    const w = open(['https://a/0.jpg'])
    await flushPromises()
    expect(backButtonManager.handle()).toBe(true)
    await flushPromises()
    expect(w.props('show')).toBe(false)
    expect(backButtonManager.handle()).toBe(false)
    await w.setProps({ show: true })
    w.unmount()
    wrapper = null
    expect(backButtonManager.handle()).toBe(false)
  })
})
