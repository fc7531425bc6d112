/*
 * Mounts the real comment input with its picker, uploads, recorder and voice popup replaced by
 * mocks, and checks sending, image drafts, limits and voice comments. Tests queue what the picker
 * and uploads answer, act on the rendered controls, and flush promises before asserting. The voice
 * popup stub hands its injected send handler to the tests, which call it as the popup would. Pinia
 * and the recorded calls are renewed before each test, but the draft maps live in their module and
 * last for the whole run, so draft tests use separate post ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so anything their factories use has to be
 * created in `vi.hoisted` to exist by then.
 */
const hoisted = vi.hoisted(() => ({
  toast: vi.fn(),
  pick: vi.fn(),
  upload: vi.fn(),
  uploadFiles: vi.fn(),
  startRecording: vi.fn(),
  voiceHandler: null as null | ((content: { type: string; [key: string]: unknown }, options?: object) => Promise<unknown> | unknown),
}))
vi.mock('vant', () => ({ showToast: hoisted.toast, showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('@/chat/screen/composer/useLivePhotoImagePicker', () => ({
  useLivePhotoImagePicker: () => ({ pickImagesWithLivePhotoPermission: hoisted.pick }),
}))
vi.mock('@/core/media/uploadOperations', () => ({ uploadPickedImages: hoisted.upload, uploadFiles: hoisted.uploadFiles }))
vi.mock('@/core/media/imageChatMessage', () => ({
  generateImageChatMessage: async () => ({ type: 'image', fileId: '', thumbHash: 'th', originWidth: 10, originHeight: 20 }),
}))
// `toFile` gives a three-byte file, which is where the size of 3 expected in the image comment
// comes from.
vi.mock('@/chat/engine/sending', () => ({
  readableLocalUrl: (i: { localUrl: string }) => i.localUrl,
  useFilePicker: () => ({ toFile: async () => new File(['abc'], 'a.jpg'), toVideoFile: async () => new File([''], 'v.mp4') }),
}))
vi.mock('@/shell/services/device/useAudio', () => ({ useAudio: () => ({ startRecording: hoisted.startRecording }) }))
vi.mock('@/chat/screen/voice/VoiceRecordPopup.vue', async () => {
  const { useCustomSendHandler } = await import('@/chat/screen/composer/customSendHandler')
  return {
    default: defineComponent({
      name: 'VoiceRecordPopup',
      props: ['show'],
      // `useCustomSendHandler` has to be called in `setup`, where injection works. Storing its
      // result lets a test send a voice comment without any recording interface.
      setup() {
        hoisted.voiceHandler = useCustomSendHandler()
        return () => null
      },
    }),
  }
})

import StationCommentInput from './StationCommentInput.vue'
import { commentDraftImages, commentDraftKey, dropCommentDraft, keepCommentDraft, readCommentDraft } from './commentDrafts'
import type { StationCommentDraftContent } from '@/stations/feed/data/stationPostActions'

enableAutoUnmount(afterEach)

const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: '', localUrl: `blob:${i}`, webPath: '', isLivePhoto: false }))

/**
 * The host owns the text and feeds updates back, as a parent with `v-model` would, so `text` shows
 * what the parent ends up holding. `voiceHandler` is a getter because the stub fills the value
 * while mounting.
 */
function mountInput(handler: (c: StationCommentDraftContent) => Promise<unknown>) {
  const text = ref('')
  const Host = defineComponent({
    setup: () => () => h(StationCommentInput, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), submitHandler: handler }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, text, voiceHandler: () => hoisted.voiceHandler }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  let n = 0
  // Each call uploads one picture and hands out the next id; the counter restarts per test, so the
  // first picture is always `f1` by default.
  hoisted.upload.mockImplementation(async () => ({ results: [{ fileId: `f${++n}` }], failed: [] }))
})

describe('station comment input', () => {
  it('keeps the text and the images when the handler rejects, and clears only the images after a success', async () => {
    // The first submit is refused and the second accepted, so one test covers both outcomes on the
    // same text and pictures.
    const handler = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce(undefined)
    const { wrapper, text } = mountInput(handler)
    await wrapper.find('input').setValue('你好')
    hoisted.pick.mockResolvedValueOnce({ images: picked(2), allowLivePhoto: true })
    await wrapper.find('[aria-label="图片评论"]').trigger('click')
    await flushPromises()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ type: 'image', text: '你好', images: [expect.objectContaining({ fileId: 'f1', size: 3 }), expect.anything()] }))
    expect(hoisted.toast).toHaveBeenCalledWith('发送评论失败')
    expect(text.value).toBe('你好')
    // Both pictures are still there and still uploaded, so the second submit needs no new upload.
    expect(wrapper.findAll('[data-status="success"]')).toHaveLength(2)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.findAll('[data-status]')).toHaveLength(0)
    // The text is still there after the success too: clearing it is left to the parent, and this
    // host does not do so.
    expect(text.value).toBe('你好')
  })

  describe('pictures of a post\'s draft', () => {
    // the composer of the feed: one at a time, made anew for the post it comments on
    function mountFor(postId: number) {
      // For post 1 the key is "u1:101:1". It serves both as the vnode key and as the key of the
      // picture list, so the component and its list belong to the same post.
      const key = commentDraftKey('u1', 101, postId)
      const Host = defineComponent({
        setup: () => () => h(StationCommentInput, { key, modelValue: '', imageList: commentDraftImages(key), submitHandler: () => Promise.resolve() }),
      })
      return mount(Host, { attachTo: document.body })
    }
    const statuses = (w: ReturnType<typeof mountFor>) => w.findAll('[data-status]').map((t) => t.attributes('data-status'))

    it('come back when the composer closes and opens again on the post, never under another post, and go when sent', async () => {
      let finish: (v: unknown) => void = () => {}
      // The first upload ends at once, while the second stays open until the test calls `finish`,
      // which leaves one picture uploading when the composer closes.
      hoisted.upload.mockResolvedValueOnce({ results: [{ fileId: 'a1' }], failed: [] }).mockReturnValueOnce(new Promise((r) => (finish = r)))
      const onA = mountFor(1)
      hoisted.pick.mockResolvedValueOnce({ images: picked(2), allowLivePhoto: true })
      await onA.find('[aria-label="图片评论"]').trigger('click')
      await flushPromises()
      expect(statuses(onA)).toEqual(['success', 'uploading'])
      onA.unmount()

      // the second upload ends while the composer is closed: it lands in the draft
      finish({ results: [{ fileId: 'a2' }], failed: [] })
      await flushPromises()
      const onB = mountFor(2)
      // Post 2 has its own key and so its own empty list, even though post 1 still holds two
      // pictures.
      expect(statuses(onB)).toEqual([])
      onB.unmount()

      const again = mountFor(1)
      expect(statuses(again)).toEqual(['success', 'success'])
      // Pictures alone are enough to send: the text is empty, yet the button is enabled because
      // both uploads are done.
      expect(again.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
      await again.find('form').trigger('submit')
      await flushPromises()
      expect(statuses(again)).toEqual([])
      again.unmount()
      // A fresh mount reads the list from the module again, which proves that the send emptied the
      // draft itself and not just what the old composer displayed.
      expect(statuses(mountFor(1))).toEqual([])
    })

    it('keep a draft of blank text, which the send drops', () => {
      const key = commentDraftKey('u1', 101, 3)
      // Two spaces trim to nothing and no picture is held, so no draft is stored.
      keepCommentDraft(key, { text: '  ', replyTarget: null })
      expect(readCommentDraft(key)).toBeNull()
      // With one picture in the list, the same kind of blank text is now worth keeping, and the
      // draft is stored with its empty text.
      commentDraftImages(key).items.value = [{ id: 'x', status: 'success', fileId: 'f', path: '', localUrl: 'blob:x', webPath: '', isLivePhoto: false }]
      keepCommentDraft(key, { text: '', replyTarget: null })
      expect(readCommentDraft(key)).toEqual({ text: '', replyTarget: null })
      dropCommentDraft(key)
      expect(readCommentDraft(key)).toBeNull()
      // Dropping removes the text and empties the picture list together; were the list left
      // filled, the next blank text would be kept as a draft again.
      expect(commentDraftImages(key).items.value).toEqual([])
    })
  })

  it('keeps the first images that fit and names the maximum', async () => {
    const { wrapper } = mountInput(vi.fn())
    // Four of the six places are taken first, so the second pick may ask for only two. The mock
    // returns four all the same, which makes the input cut the surplus itself: 4 + 2 = 6.
    hoisted.pick.mockResolvedValueOnce({ images: picked(4), allowLivePhoto: true })
    await wrapper.find('[aria-label="图片评论"]').trigger('click')
    await flushPromises()
    hoisted.pick.mockResolvedValueOnce({ images: picked(4), allowLivePhoto: true })
    await wrapper.find('[aria-label="继续添加图片"]').trigger('click')
    await flushPromises()
    expect(hoisted.pick.mock.calls[1][0]).toEqual({ limit: 2 })
    expect(wrapper.findAll('[data-status]')).toHaveLength(6)
    expect(hoisted.toast).toHaveBeenCalledWith('最多选择 6 张图片')
    // At the maximum the toolbar button stays visible but disabled, whereas the tile for adding
    // more disappears.
    expect(wrapper.find('[aria-label="图片评论"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[aria-label="继续添加图片"]').exists()).toBe(false)
  })

  it('keeps send disabled for blank text and while an image uploads', async () => {
    let finish: (v: unknown) => void = () => {}
    // Holding the upload open makes it possible to look at the button between picking and
    // completion.
    hoisted.upload.mockReturnValueOnce(new Promise((r) => (finish = r)))
    const { wrapper } = mountInput(vi.fn())
    const send = () => wrapper.find('button[type="submit"]').attributes('disabled')
    await wrapper.find('input').setValue('   ')
    expect(send()).toBeDefined()
    hoisted.pick.mockResolvedValueOnce({ images: picked(1), allowLivePhoto: true })
    await wrapper.find('[aria-label="图片评论"]').trigger('click')
    await flushPromises()
    // The picture does not count yet: sending waits until no upload is pending.
    expect(send()).toBeDefined()
    finish({ results: [{ fileId: 'x' }], failed: [] })
    await flushPromises()
    // The text is still three spaces, so it is the finished picture alone that enables sending.
    expect(send()).toBeUndefined()
  })

  it('publishes a recorded voice through the provided handler and refuses a missing file', async () => {
    const handler = vi.fn().mockResolvedValue(undefined)
    const { voiceHandler } = mountInput(handler)
    await flushPromises()
    const send = voiceHandler()!
    hoisted.uploadFiles.mockResolvedValueOnce({ fileIds: ['voice-1'], failed: [] })
    const file = new File(['12345'], 'r.webm')
    // Here `files` is a function that returns a promise, while the refused call below passes a
    // plain array; the handler has to cope with both forms.
    await send({ type: 'audio', fileId: '', duration: 4 }, { meta: { files: () => Promise.resolve([file]) } })
    expect(hoisted.uploadFiles).toHaveBeenCalledWith([file], {}, 'video')
    // The empty file id is replaced by the uploaded one, and the size of 5 is taken from the
    // file's bytes.
    expect(handler).toHaveBeenCalledWith({ type: 'audio', fileId: 'voice-1', duration: 4, size: 5 })
    await expect(send({ type: 'audio', duration: 2 }, { meta: { files: [] } })).rejects.toThrow('语音文件缺失')
  })

  // Both kinds of content from the voice popup must reject when the comment is refused. Swallowing
  // the error would tell the popup that the send worked.
  it.each([
    ['a recorded voice', { type: 'audio', fileId: '', duration: 3 }],
    ['a speech-to-text result', { type: 'text', text: '语音转的字' }],
  ])('a refused %s rejects back to the voice sheet, which keeps the recording', async (_, content) => {
    const handler = vi.fn().mockRejectedValue(new Error('refused'))
    const { voiceHandler, text } = mountInput(handler)
    text.value = '还没发的字'
    await flushPromises()
    hoisted.uploadFiles.mockResolvedValueOnce({ fileIds: ['voice-2'], failed: [] })
    // The popup sees the general failure text and not the handler's own "refused".
    await expect(voiceHandler()!(content, { meta: { files: [new File(['123'], 'r.webm')] } })).rejects.toThrow('发送评论失败')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(hoisted.toast).toHaveBeenCalledWith('发送评论失败')
    // Text typed in the input is separate from the voice comment, so a failed voice send must
    // leave it alone.
    expect(text.value).toBe('还没发的字')
  })
})
