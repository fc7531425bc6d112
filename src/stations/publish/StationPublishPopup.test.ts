/*
 * Runs the station publish sheet with real Pinia stores and localStorage, while the picker,
 * uploads, post queue, recorder and some child components are mocked. The tests follow a post from
 * typed text, images or voice through upload to the queue, and a draft from the field to
 * localStorage and back. Uploads stay pending until a test settles them and timeouts move only
 * when a test advances them, so states in between can be checked. The hoisted mocks and the
 * uploads list are shared by the tests and renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, ref } from 'vue'

const hoisted = vi.hoisted(() => ({
  toast: vi.fn(),
  enqueue: vi.fn(),
  pick: vi.fn(),
  upload: vi.fn(),
  startRecording: vi.fn(async () => true),
  sendHandler: null as null | ((m: unknown, o?: unknown) => Promise<unknown>),
}))
vi.mock('vant', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    showToast: hoisted.toast,
    Loading: defineComponent({ setup: () => () => h('i', { class: 'loading' }) }),
    Popup: defineComponent({
      props: { show: Boolean },
      // The stub drops its slot while show is false, so closing the sheet removes the field and
      // reopening renders a new one.
      setup: (p, { slots }) => () => (p.show ? h('div', { class: 'popup' }, slots.default?.()) : null),
    }),
  }
})
vi.mock('@/core/postQueue/asyncPostQueueManager', () => ({ asyncPostQueueManager: { enqueue: hoisted.enqueue } }))
// The proxy answers every property with a function that returns a resolved promise, so tracking
// calls work without naming each event here.
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: new Proxy({}, { get: () => () => Promise.resolve() }) }))
// With no store loaded yet, the sheet has to go through the asynchronous loader, which is one
// reason the tests settle after mounting.
vi.mock('@/stations/feed/data/stationStoreLoader', () => ({
  loadedStationStore: () => null,
  loadStationStore: async () => ({ fetchCurrentStationUserInfo: async () => null, getFeedState: () => ({ detail: { name: '城市漫步' }, currentUserInfo: null }) }),
}))
vi.mock('@/chat/screen/composer/useLivePhotoImagePicker', () => ({
  useLivePhotoImagePicker: () => ({ prefetchLivePhotoUploadPermission: () => {}, pickImagesWithLivePhotoPermission: hoisted.pick }),
}))
vi.mock('@/core/media/imageChatMessage', () => ({
  generateImageChatMessage: async () => ({ type: 'image', fileId: '', thumbHash: 'th', originWidth: 30, originHeight: 20 }),
}))
// Image uploads are driven by the test through hoisted.upload, while voice uploads succeed at once
// with the id voice-1.
vi.mock('@/core/media/uploadOperations', () => ({ uploadPickedImages: hoisted.upload, uploadFiles: async () => ({ fileIds: ['voice-1'] }) }))
vi.mock('@/shell/services/device/useAudio', () => ({ useAudio: () => ({ cleanup: () => {}, startRecording: hoisted.startRecording }) }))
// the voice sheet stands in as the part that calls the sheet's own send handler
vi.mock('@/chat/screen/voice/VoiceRecordPopup.vue', async () => {
  const { defineComponent, inject } = await import('vue')
  return {
    default: defineComponent({
      setup() {
        // inject works only during setup, so the handler is captured here; it stays null if no
        // ancestor provides one, which the first voice test checks before calling it.
        hoisted.sendHandler = inject('customSendHandler', null)
        return () => null
      },
    }),
  }
})
vi.mock('@/chat/screen/content/voice/Audio.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ setup: () => () => h('div', { class: 'audio' }) }) }
})
vi.mock('@/chat/screen/content/station/StationReferenceCard.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { message: Object }, setup: () => () => h('div', { class: 'reference-card' }) }) }
})

import StationPublishPopup from './StationPublishPopup.vue'
import { useUserStore } from '@/shell/stores/userStore'
import { useAuthStore } from '@/shell/stores/authStore'

enableAutoUnmount(afterEach)

const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `p${i}`, localUrl: `blob:${i}`, webPath: `blob:${i}`, isLivePhoto: false }))
/**
 * One entry per upload call, in call order, so a retry gets a new index instead of reusing that of
 * the failed upload.
 */
let uploads: Array<{ resolve: (fileId: string | null) => void }> = []

beforeEach(() => {
  // Only the two timeout functions are faked; Date and the other schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  // The user id u1 and the default channel 5 from setup together give the key in draftKey.
  useUserStore().profile = { userId: 'u1', nickname: '小满' } as never
  useAuthStore().session = 'sid-1'
  localStorage.clear()
  uploads = []
  vi.clearAllMocks()
  // Each call returns a promise that stays pending until its entry is settled: a file id resolves
  // it with one result, null rejects it.
  hoisted.upload.mockImplementation(
    () => new Promise((resolve, reject) => uploads.push({ resolve: (fileId) => (fileId ? resolve({ results: [{ fileId }], failed: [] }) : reject(new Error('boom'))) })),
  )
  hoisted.enqueue.mockResolvedValue({ taskId: 't' })
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts the sheet under a host that writes update:show back into the show ref, so the sheet can
 * close itself and a test can close or reopen it. It is attached to document.body because an
 * element outside the document cannot become document.activeElement.
 */
function setup(channelId = 5) {
  const show = ref(true)
  const Host = defineComponent({
    setup: () => () => h(StationPublishPopup, { show: show.value, channelId, 'onUpdate:show': (v: boolean) => (show.value = v) }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const settle = async () => {
    await flushPromises()
    await nextTick()
  }
  // The lookups are functions because a wrapper found earlier would still point at the old element
  // after a reopen.
  const field = () => wrapper.find<HTMLTextAreaElement>('[data-test="publish-text"]')
  const send = () => wrapper.find<HTMLButtonElement>('[data-test="publish-send"]')
  const tool = (label: string) => wrapper.find<HTMLButtonElement>(`[aria-label="${label}"]`)
  return { wrapper, show, settle, field, send, tool }
}

const draftKey = 'ks_publish_draft_u1_5'

describe('station publish sheet', () => {
  it('four images held and eight picked: two are added with the limit toast; 发布 waits for uploads; a failed one offers retry', async () => {
    const t = setup()
    await t.settle()
    hoisted.pick.mockResolvedValueOnce({ images: picked(4) })
    await t.tool('添加图片').trigger('click')
    await t.settle()
    // The limit passed to the picker is the room left: 6 - 0 = 6 here, and 6 - 4 = 2 at the second
    // pick.
    expect(hoisted.pick).toHaveBeenLastCalledWith({ limit: 6 })
    uploads.forEach((u, i) => u.resolve(`f${i}`))
    await t.settle()
    // The picker returns eight images despite its limit of two, so the sheet has to cut the list
    // itself: 4 + 2 = 6 are shown.
    hoisted.pick.mockResolvedValueOnce({ images: picked(8) })
    await t.tool('添加图片').trigger('click')
    await t.settle()
    expect(hoisted.pick).toHaveBeenLastCalledWith({ limit: 2 })
    expect(t.wrapper.findAll('[data-test="publish-image"]')).toHaveLength(6)
    expect(hoisted.toast).toHaveBeenCalledWith('最多选择 6 张图片')
    // only the image tool stays while images are attached
    expect(t.tool('语音').exists()).toBe(false)
    expect(t.tool('添加链接').exists()).toBe(false)
    // Uploads 0 to 3 are done and 4 and 5 still pending, which is enough to block sending.
    expect(t.send().element.disabled).toBe(true)
    uploads[4].resolve('f4')
    uploads[5].resolve(null)
    // The spy is set before settle because the rejected upload is handled only once the promises
    // are flushed.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await t.settle()
    expect(t.send().element.disabled).toBe(true)
    expect(t.wrapper.find('[aria-label="重试上传图片"]').exists()).toBe(true)
    await t.wrapper.find('[aria-label="重试上传图片"]').trigger('click')
    // The first six uploads took indexes 0 to 5, so the retry is number 6.
    uploads[6].resolve('f5')
    await t.settle()
    expect(t.send().element.disabled).toBe(false)
    // The same toast was already shown above; without this clear the next assertion would pass on
    // the old call.
    hoisted.toast.mockClear()
    await t.tool('添加图片').trigger('click')
    expect(hoisted.toast).toHaveBeenCalledWith('最多选择 6 张图片')
    // Still two calls: at six images the tool shows the toast without opening the picker.
    expect(hoisted.pick).toHaveBeenCalledTimes(2)
  })

  it('keeps text and an uploaded image as a draft, restores them, and reopens empty after a publish', async () => {
    const t = setup()
    await t.settle()
    await t.field().setValue('周末见')
    hoisted.pick.mockResolvedValueOnce({ images: picked(1) })
    await t.tool('添加图片').trigger('click')
    await t.settle()
    uploads[0].resolve('f0')
    await t.settle()
    // No timer is advanced between typing and closing, so the draft checked below has to be
    // written by the close itself.
    t.show.value = false
    await t.settle()
    // messagePayload is itself a JSON string inside the stored JSON, hence the match on a fragment
    // of it.
    expect(JSON.parse(localStorage.getItem(draftKey)!)).toMatchObject({ content: '周末见', messagePayload: expect.stringContaining('"fileId":"f0"') })

    t.show.value = true
    await t.settle()
    expect(t.field().element.value).toBe('周末见')
    expect(t.wrapper.findAll('[data-test="publish-image"]')).toHaveLength(1)

    await t.send().trigger('click')
    await t.settle()
    expect(hoisted.enqueue).toHaveBeenCalledWith(
      { channelId: 5, message: expect.stringContaining('"fileId":"f0"'), caption: '周末见', sourceMessageId: undefined, sourceChatId: undefined },
      expect.anything(),
    )
    expect(t.show.value).toBe(false)
    // Runs any timeout due within a second, so a delayed save that wrote the draft back after
    // publishing would be noticed.
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(localStorage.getItem(draftKey)).toBeNull()
    t.show.value = true
    await t.settle()
    expect(t.field().element.value).toBe('')
    expect(t.wrapper.findAll('[data-test="publish-image"]')).toHaveLength(0)
  })

  it.each([
    ['the page is hidden', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the app goes to the background',
      () => {
        // This own property hides the getter inherited from the prototype; it must be configurable
        // so that the finally block can delete it and bring the inherited one back.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('writes what was typed since the last save at once when %s', async (_, leave) => {
    const t = setup()
    await t.settle()
    await t.field().setValue('第一句')
    // The first sentence gets 600 ms for its save, the second only 100 ms, so finding both
    // sentences stored shows that leaving wrote them.
    vi.advanceTimersByTime(600)
    await t.settle()
    await t.field().setValue('第一句，第二句')
    // the app leaves before the next save is due
    vi.advanceTimersByTime(100)
    try {
      leave()
      await t.settle()
      expect(JSON.parse(localStorage.getItem(draftKey)!)).toMatchObject({ content: '第一句，第二句' })
    } finally {
      Reflect.deleteProperty(document, 'visibilityState')
    }
  })

  it('a refused post toasts the queue reason and keeps the sheet and its text; blank text closes without a draft', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    hoisted.enqueue.mockRejectedValueOnce(new Error('当前站点发布中的帖子过多，请稍后再试'))
    const t = setup()
    await t.settle()
    await t.field().setValue('  第六条 ')
    await t.send().trigger('click')
    await t.settle()
    // The caption is trimmed and message is null for a text-only post, while the field checked
    // below keeps its spaces for another try.
    expect(hoisted.enqueue).toHaveBeenCalledWith(expect.objectContaining({ message: null, caption: '第六条' }), {})
    expect(hoisted.toast).toHaveBeenCalledWith('当前站点发布中的帖子过多，请稍后再试')
    expect(t.show.value).toBe(true)
    expect(t.field().element.value).toBe('  第六条 ')
    // Text of spaces alone counts as empty: it can't be sent, and closing leaves no stored draft.
    await t.field().setValue('   ')
    expect(t.send().element.disabled).toBe(true)
    vi.advanceTimersByTime(600)
    t.show.value = false
    await t.settle()
    expect(localStorage.getItem(draftKey)).toBeNull()
  })

  it('keeps no draft without a signed-in user', async () => {
    useUserStore().profile = null
    useAuthStore().session = null
    const t = setup()
    await t.settle()
    await t.field().setValue('写点什么')
    vi.advanceTimersByTime(600)
    t.show.value = false
    await t.settle()
    // Counting all keys also catches a draft stored under a key without a user id.
    expect(localStorage.length).toBe(0)
  })

  it('voice: a transcript joins the trimmed text; a note refused beside an image rejects so the recording stays', async () => {
    const t = setup()
    await t.settle()
    expect(hoisted.sendHandler).toBeTypeOf('function')
    await t.field().setValue('  开头 ')
    // Both sides are trimmed and joined by a line break: "  开头 " and " 转写 " become "开头\n转写".
    await hoisted.sendHandler!({ type: 'text', text: ' 转写 ' })
    await t.settle()
    expect(t.field().element.value).toBe('开头\n转写')

    hoisted.pick.mockResolvedValueOnce({ images: picked(1) })
    await t.tool('添加图片').trigger('click')
    await t.settle()
    // The image's upload is still pending here, so an attached image blocks a voice note before it
    // has finished uploading. The handler must reject rather than just toast, since the rejection
    // is what tells its caller that the note was not taken.
    await expect(hoisted.sendHandler!({ type: 'audio', fileId: '', duration: 3 }, { meta: { files: [new File(['x'], 'a.m4a')] } })).rejects.toThrow(
      '已添加其他附件，不能再添加语音',
    )
    expect(t.wrapper.find('[data-test="publish-voice"]').exists()).toBe(false)
  })

  it('voice: an accepted note uploads and is published as audio', async () => {
    const t = setup()
    await t.settle()
    // Here files is a function returning a promise, not an array as in the test above, so the
    // sheet has to resolve it before uploading.
    await hoisted.sendHandler!({ type: 'audio', fileId: '', duration: 4 }, { meta: { files: () => Promise.resolve([new File(['x'], 'a.m4a')]) } })
    await t.settle()
    expect(t.wrapper.find('[data-test="publish-voice"]').attributes('data-status')).toBe('success')
    expect(t.tool('添加图片').exists()).toBe(false)
    await t.send().trigger('click')
    await t.settle()
    // The empty fileId of the note has been replaced by the id from the upload; type and duration
    // pass through unchanged.
    expect(JSON.parse(hoisted.enqueue.mock.calls[0][0].message)).toEqual({ type: 'audio', fileId: 'voice-1', duration: 4 })
  })

  it('takes the focus to its field as it opens, and leaves it on a control of the sheet the user moved to meanwhile', async () => {
    const t = setup()
    // the sheet's own box takes the focus first (the layer moves it there as the sheet opens): the field's tries go on
    const box = t.wrapper.find('.station-publish').element as HTMLElement
    // A plain box can't take the focus without a tabindex.
    box.tabIndex = 0
    box.focus()
    await t.settle()
    // The async variant lets promises run between timeouts, so retries that wait for a render in
    // between also get their turn.
    await vi.advanceTimersByTimeAsync(400)
    expect(document.activeElement).toBe(t.field().element)
    const images = t.tool('添加图片').element
    // Once the focus is on another control of the sheet, a further 400 ms must not pull it back to
    // the field.
    images.focus()
    await vi.advanceTimersByTimeAsync(400)
    expect(document.activeElement).toBe(images)
  })

  it('channel 0 never publishes', async () => {
    const t = setup(0)
    await t.settle()
    await t.field().setValue('文字')
    // Text alone is enough to send on channel 5, so the disabled button here comes from the
    // channel id.
    expect(t.send().element.disabled).toBe(true)
  })
})
