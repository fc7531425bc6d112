/*
 * Mounts the avatar crop page behind an in-memory router and follows a picture from the stored
 * crop source through export and upload to its target. Upload, picker, toast, tracking, user store
 * and crop are replaced by mocks, while the crop source, the station draft and the back button
 * manager are the real ones, so the tests read their state directly. A source with a station
 * target must end in a draft, and one without a target in a profile update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ref } from 'vue'

/**
 * Mock factories are moved above the imports, so the functions they use have to be created by
 * vi.hoisted to exist in time.
 */
const hoisted = vi.hoisted(() => ({
  toast: vi.fn(),
  upload: vi.fn(),
  pick: vi.fn(),
  updateProfile: vi.fn(),
  track: vi.fn(() => Promise.resolve()),
  exported: null as null | { blob: Blob; localUrl: string },
}))
vi.mock('vant', () => ({ showToast: hoisted.toast, showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('@/core/media/uploadOperations', () => ({ uploadFiles: hoisted.upload }))
vi.mock('@/chat/engine/sending', () => ({ useFilePicker: () => ({ pickImage: hoisted.pick }) }))
vi.mock('@/core/tracking/ubaEvents', () => ({ ubaEvents: { trackUbaMineProfileSave: hoisted.track } }))
vi.mock('@/shell/stores/userStore', () => ({ useUserStore: () => ({ updateUserProfile: hoisted.updateProfile }) }))
// the crop itself is covered on its own; here it is ready and exports a fixed picture
vi.mock('@/ui/crop/useSquareImageCrop', () => ({
  useSquareImageCrop: () => ({
    ready: ref(true),
    imageStyle: ref({}),
    handlePointerDown: () => {},
    handlePointerMove: () => {},
    handlePointerUp: () => {},
    handleImageLoad: () => {},
    measureViewport: () => {},
    // The spread is guarded, so a null export comes through as null rather than as an object
    // holding just sizes.
    exportCroppedImage: () => Promise.resolve(hoisted.exported && { ...hoisted.exported, webPath: '', path: '', width: 720, height: 720 }),
  }),
}))

import AvatarCropPage from './AvatarCropPage.vue'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { clearStationAvatarDraft, getAvatarCropSource, getStationAvatarDraft, saveAvatarCropSource } from '@/stations/dialogs'

const mounted: Array<{ unmount: () => void }> = []

/**
 * Starts at the root before going to the crop page, so that going back has an entry to return to.
 * The flush lets the page finish its start-up work before a test looks at it.
 */
async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/profile/user', name: 'profile-user', component: { render: () => null } },
      { path: '/profile/avatar-crop', name: 'profile-avatar-crop', component: AvatarCropPage },
    ],
  })
  await router.push('/')
  await router.push('/profile/avatar-crop')
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  // Buttons are looked up afresh on each call by their exact text, within this wrapper alone.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { router, wrapper, button }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears the recorded calls, which several tests read by index or expect to be absent.
  vi.clearAllMocks()
  hoisted.exported = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), localUrl: 'blob:export' }
  // Differs from the exported picture's "blob:export", so a test can tell which address ended up
  // in the draft.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:made')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Each call builds a new Response, because a response body can be read just once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['img']))))
})
afterEach(() => {
  // The splice empties the list while handing over its wrappers, so no page is unmounted twice by
  // a later test.
  mounted.splice(0).forEach((w) => w.unmount())
  sessionStorage.clear()
  // The draft outlives a page, so it is cleared here to keep one test's result out of the next.
  clearStationAvatarDraft()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

const picked = { path: '/a.jpg', localUrl: 'blob:local', webPath: 'blob:web' }

describe('AvatarCropPage', () => {
  it.each([
    ['no source', null],
    ['a source whose picture is not local', { ...picked, webPath: 'https://elsewhere.example/a.jpg' }],
  ])('with %s toasts 请先选择头像 and lands on the user page, fetching nothing', async (_label, source) => {
    if (source) saveAvatarCropSource(source, { type: 'station', channelId: 4 })
    const { router } = await open()
    expect(hoisted.toast).toHaveBeenCalledWith('请先选择头像')
    expect(router.currentRoute.value.name).toBe('profile-user')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a station save uploads the crop and writes the draft, never the profile; then goes back', async () => {
    saveAvatarCropSource(picked, { type: 'station', channelId: 4 })
    hoisted.upload.mockResolvedValue({ fileIds: ['ks/avatar/x.jpg'], failed: [] })
    const { router, button } = await open()
    expect(fetch).toHaveBeenCalledWith('blob:web')
    await button('保存').trigger('click')
    await flushPromises()
    // The skipped middle argument is not checked. The scene and the generated file name are what
    // the upload is held to.
    const [files, , scene] = hoisted.upload.mock.calls[0]
    expect(scene).toBe('avatar')
    expect(files[0]).toMatchObject({ type: 'image/jpeg' })
    expect((files[0] as File).name).toMatch(/^avatar_\d+\.jpg$/)
    // The preview is the address made during the save, not the one that came with the export.
    expect(getStationAvatarDraft(4)).toEqual({ channelId: 4, avatarKey: 'ks/avatar/x.jpg', previewUrl: 'blob:made' })
    expect(hoisted.updateProfile).not.toHaveBeenCalled()
    expect(hoisted.track).not.toHaveBeenCalled()
    // A finished save uses up the source.
    expect(getAvatarCropSource()).toBeNull()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('ignores the back button while a save runs', async () => {
    saveAvatarCropSource(picked, { type: 'station', channelId: 4 })
    let finish!: (v: unknown) => void
    // The upload stays pending until finish is called, which holds the page in its saving state.
    hoisted.upload.mockReturnValue(new Promise((r) => (finish = r)))
    const { router, button } = await open()
    await button('保存').trigger('click')
    await flushPromises()
    // True means that the press was consumed. The route check after the flush shows that it was
    // swallowed and did not navigate.
    expect(backButtonManager.handle()).toBe(true)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('profile-avatar-crop')
    // Once the upload answers, the save completes and leaves the page by itself, so the ignored
    // press did not cancel it.
    finish({ fileIds: ['ks/avatar/y.jpg'], failed: [] })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('a station upload without a file id keeps the page and its source', async () => {
    saveAvatarCropSource(picked, { type: 'station', channelId: 4 })
    // The upload resolves and lists no failure, yet has no id. The page must check the id itself
    // and keep the source for another try.
    hoisted.upload.mockResolvedValue({ fileIds: [null], failed: [] })
    const { router, button } = await open()
    await button('保存').trigger('click')
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('头像上传失败')
    expect(router.currentRoute.value.name).toBe('profile-avatar-crop')
    expect(getAvatarCropSource()).not.toBeNull()
    expect(getStationAvatarDraft(4)).toBeNull()
  })

  it('re-picking keeps the station target; a profile save updates the profile and reports it', async () => {
    saveAvatarCropSource(picked, { type: 'station', channelId: 4 })
    // The picker's answer carries no target, so the station in the new source can come from
    // nowhere but the old one.
    hoisted.pick.mockResolvedValue({ path: '/b.jpg', localUrl: 'blob:l2', webPath: 'blob:w2', isLivePhoto: false })
    const { button } = await open()
    await button('重新选择').trigger('click')
    await flushPromises()
    expect(getAvatarCropSource()).toMatchObject({ webPath: 'blob:w2', target: { type: 'station', channelId: 4 } })

    // The second half starts from a source without a target, which makes it a profile save.
    sessionStorage.clear()
    saveAvatarCropSource(picked)
    hoisted.updateProfile.mockResolvedValue(true)
    // The first page is still mounted; the second has its own router and wrapper, so its button is
    // the one clicked.
    const second = await open()
    await second.button('保存').trigger('click')
    await flushPromises()
    // The empty object shows that no text field is sent along with the picture.
    expect(hoisted.updateProfile).toHaveBeenCalledWith({}, expect.any(File))
    expect(hoisted.track).toHaveBeenCalledWith({ changedFields: 'avatar' })
    // Nothing was saved for the station in the first half, and the profile save must not write a
    // draft either.
    expect(getStationAvatarDraft(4)).toBeNull()
  })
})
