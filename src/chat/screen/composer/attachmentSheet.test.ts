/*
 * Mounts the real attachment component and clicks through to the gallery entry, once with the send
 * module loading and once with its import failing. Both cases end on the same check: the
 * composer's attachment button must not stay disabled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'

const pickAndSend = vi.fn(async () => undefined)
const showAlertDialog = vi.fn()

/** Mounts a fresh copy of the sheet whose gallery send code loads, or fails to. */
async function mountAttachment(galleryCodeFails: boolean) {
  // The module cache is emptied so that the import below picks up the mocks of this call, not
  // those of the test before.
  vi.resetModules()
  vi.doMock('./attachmentGallerySend', () => {
    // Throwing in the factory makes the import of the module reject, like a chunk that fails to
    // load.
    if (galleryCodeFails) throw new Error('chunk failed')
    return { pickAndSendGalleryImages: pickAndSend }
  })
  vi.doMock('@/ui/dialog/alertDialog', () => ({ showAlertDialog }))
  const { default: Attachment } = await import('./Attachment.vue')
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  await router.push('/')
  const w = mount(Attachment, { global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * Searches the whole document, not just the mounted wrapper.
 */
const button = (testId: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)

describe('attachment sheet, gallery pick', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Removes what an earlier test left in the body, since button() would find that first.
    document.body.innerHTML = ''
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('a pick runs the gallery send once its code is here, and the button frees up after it', async () => {
    const w = await mountAttachment(false)
    await w.find('[data-testid="composer-attachment"]').trigger('click')
    await flushPromises()
    button('attachment-gallery')!.click()
    await vi.waitFor(() => expect(pickAndSend).toHaveBeenCalledTimes(1))
    await flushPromises()
    expect(w.find('[data-testid="composer-attachment"]').attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('when the send code cannot load the user is told, and the button is free again', async () => {
    const w = await mountAttachment(true)
    await w.find('[data-testid="composer-attachment"]').trigger('click')
    await flushPromises()
    button('attachment-gallery')!.click()
    // The text comes from the component's side, because the gallery module with its own error
    // handling never loaded.
    await vi.waitFor(() => expect(showAlertDialog).toHaveBeenCalledWith({ message: '选择图片失败' }))
    await flushPromises()
    expect(pickAndSend).not.toHaveBeenCalled()
    expect(w.find('[data-testid="composer-attachment"]').attributes('disabled')).toBeUndefined()
    w.unmount()
  })
})
