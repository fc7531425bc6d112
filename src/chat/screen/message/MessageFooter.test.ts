/*
 * Checks which tab a tap on the message footer opens, how wide the footer may grow, and when the
 * previews composable gives a comment line or asks for an album preview. Components are really
 * mounted, while layout sizes, visibility reports and album requests are faked, so each test
 * decides what the code sees and when. The composable runs inside a small host component because
 * it needs a setup context and an element to watch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAuthStore } from '@/shell/stores/authStore'
import { useMessageFooterMockStore } from '@/chat/engine/footer/messageFooterMockStore'
import { useMessageAlbumPreviewStore } from '@/chat/engine/footer/messageAlbumPreviewStore'
import { msg } from '@/chat/engine/engineTestFixture'
import MessageFooter from './MessageFooter.vue'
import { useMessageFooterPreviews } from './useMessageFooterPreviews'

// Stores are filled directly in the tests, so each one starts with a new Pinia to keep flags and
// sessions from leaking into the next.
beforeEach(() => setActivePinia(createPinia()))

describe('MessageFooter', () => {
  it('opens the row\'s tab, and the first row\'s tab from elsewhere on the footer', async () => {
    // Set before mounting so that the relations row is there to be tapped.
    useMessageFooterMockStore().relationsEnabled = true
    const w = mount(MessageFooter, { props: { albumPreview: { total: 2, albumId: 'a', title: '散步' } } })
    await w.find('[data-footer-row="relations"]').trigger('click')
    await w.trigger('click')
    // The relations row leads to the comments tab, and the footer itself to albums, its first row
    // here. The exact list also shows that a tap on a row doesn't bubble up into a second event.
    expect(w.emitted('open')).toEqual([['comments'], ['albums']])
  })

  it('lets an in-bubble footer grow to three quarters of its boundary less the parent\'s chrome', async () => {
    const boundary = document.createElement('div')
    // The test DOM does no layout, so the boundary gets its width by hand.
    vi.spyOn(boundary, 'getBoundingClientRect').mockReturnValue({ width: 400 } as DOMRect)
    const Host = defineComponent(() => () =>
      h('div', { style: 'padding-left: 12px; padding-right: 8px' }, [
        h(MessageFooter, { commentPreview: { text: '很长的一条评论', total: '3', annotationCount: '0' }, widthBoundary: boundary }),
      ]),
    )
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    // Three quarters of 400 is 300, less 12 + 8 of parent padding leaves 280.
    expect(w.find('[data-message-footer]').attributes('style')).toContain('--message-footer-content-max-width: 280px')
    const standalone = mount(MessageFooter, { props: { commentPreview: { text: 'x', total: '3', annotationCount: '0' }, standalone: true, widthBoundary: boundary } })
    await flushPromises()
    // A standalone footer gets 0px even with the same 400 px boundary.
    expect(standalone.find('[data-message-footer]').attributes('style')).toContain('--message-footer-content-max-width: 0px')
  })
})

describe('useMessageFooterPreviews', () => {
  it('asks album previews only while the footer is in view, and gives no comment preview to an unconfirmed message', async () => {
    // Keeps every observer created, so the test can call its callback and play the browser's part.
    const observers: Array<{ cb: IntersectionObserverCallback; disconnect: () => void }> = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(public cb: IntersectionObserverCallback) {
          observers.push(this as never)
        }
        observe() {}
        disconnect() {}
      },
    )
    const auth = useAuthStore()
    auth.session = 's'
    auth.chatId = 1
    const albums = useMessageAlbumPreviewStore()
    // Replaced so that only the calls are recorded and no real preview request starts.
    const request = vi.spyOn(albums, 'request').mockImplementation(() => {})
    const cancel = vi.spyOn(albums, 'cancel').mockImplementation(() => {})
    const comment = { commentId: '1', chatId: '1', messageId: 'm1', userId: 'u', createTime: '1', status: 0, auditStatus: 0, contentType: 1, content: '{"type":"text","text":"c"}', target: { type: 0 } }
    const message = ref<ClientMessage>(msg(1, { commentCount: '1', previewComments: [comment] }))
    let previews!: ReturnType<typeof useMessageFooterPreviews>
    const Host = defineComponent(() => {
      const el = ref<HTMLElement | null>(null)
      // The last argument switches album previews on; the next test leaves it out.
      previews = useMessageFooterPreviews(el, () => message.value, () => true, true)
      return () => h('div', { ref: el })
    })
    mount(Host)
    await flushPromises()
    expect(previews.commentPreview.value).toMatchObject({ text: 'c', total: '1' })
    // Takes the newest observer, which still works if the composable has replaced an earlier one.
    observers.at(-1)!.cb([{ isIntersecting: true }] as never, null as never)
    expect(request).toHaveBeenCalledWith('m1')
    expect(previews.visible.value).toBe(true)
    observers.at(-1)!.cb([{ isIntersecting: false }] as never, null as never)
    expect(cancel).toHaveBeenCalledWith('m1')
    // Assigns a new object, with the status that marks the message as unconfirmed, while its
    // comments stay in place. The null below therefore comes from the status alone.
    message.value = { ...message.value, clientStatus: 0 }
    await flushPromises()
    expect(previews.commentPreview.value).toBeNull()
    vi.unstubAllGlobals()
  })

  // This test must not call useMessageAlbumPreviewStore itself, since that would create the very
  // store it expects to be absent.
  it('with the album switch off, draws the comment line without ever creating the album preview store', async () => {
    const auth = useAuthStore()
    auth.session = 's'
    auth.chatId = 1
    const comment = { commentId: '1', chatId: '1', messageId: 'm1', userId: 'u', createTime: '1', status: 0, auditStatus: 0, contentType: 1, content: '{"type":"text","text":"c"}', target: { type: 0 } }
    let previews!: ReturnType<typeof useMessageFooterPreviews>
    const Host = defineComponent(() => {
      const el = ref<HTMLElement | null>(null)
      previews = useMessageFooterPreviews(el, () => msg(1, { commentCount: '1', previewComments: [comment] }), () => true)
      return () => h('div', { ref: el })
    })
    mount(Host)
    await flushPromises()
    expect(previews.commentPreview.value).toMatchObject({ text: 'c' })
    expect(previews.albumPreview.value).toBeNull()
    // Pinia adds a store's state under its id on first use, so a missing entry proves the store
    // was never created.
    expect(getActivePinia()!.state.value.messageAlbumPreview).toBeUndefined()
  })
})
