/*
 * Mounts the history list with a memory router and checks which messages it draws, in which order,
 * and what a swipe delete sends. mountList sets the identity service before the mount; the delete
 * tests add their own services afterwards with a second configureUiKit call. The confirm dialog's
 * buttons are looked up in the whole document, not in the wrapper, so what one test leaves in the
 * body must be gone before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import HistoryMessageList from './HistoryMessageList.vue'
import { configureUiKit, resetUiKitServices } from '../kitServices'
import { backButtonManager } from '@/shell/services/back/backButtonManager'

afterEach(() => {
  resetUiKitServices()
  backButtonManager.clear()
  // The tests don't unmount their lists, so the body is emptied here; otherwise querySelector
  // could find a dialog button of an earlier test first.
  document.body.innerHTML = ''
})

/**
 * The content is JSON text whose text is the id, so the drawn card texts read back as ids. The
 * extra fields are spread last and can replace a default such as contentType.
 */
const msg = (id: string, globalSeq: number, extra: Record<string, unknown> = {}) => ({
  chatId: 1, messageId: id, globalSeq, contentType: 'text', content: JSON.stringify({ text: id }), sendTime: 1, status: 'NORMAL', ...extra,
})
async function mountList(props: Record<string, unknown>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: { template: '<div/>' } }] })
  await router.push('/history')
  configureUiKit({ identity: () => ({ environment: 'e', userId: 'u', session: 's' }) })
  return mount(HistoryMessageList, { props, global: { plugins: [router] }, attachTo: document.body })
}
const texts = (w: Awaited<ReturnType<typeof mountList>>) => w.findAll('.card-text').map((n) => n.text())

describe('HistoryMessageList', () => {
  it('drops ask messages and duplicates, newest first unless the order is preserved', async () => {
    const input = [msg('a', 1), msg('b', 3), msg('b', 3), msg('q', 5, { contentType: 'ask' })]
    const w = await mountList({ messages: input })
    // Sequence 3 comes before 1, the second b is dropped, and q goes although its sequence 5 is
    // the highest.
    expect(texts(w)).toEqual(['b', 'a'])
    await w.setProps({ preserveMessageOrder: true })
    expect(texts(w)).toEqual(['a', 'b'])
  })

  it('hides a message without a chat id when the menu is offered, but shows it in an album list', async () => {
    const input = [msg('a', 1, { chatId: 0 }), msg('b', 2)]
    const w = await mountList({ messages: input })
    expect(texts(w)).toEqual(['b'])
    const album = await mountList({ messages: input, detailFrom: 'albumDetail', albumId: '77' })
    // The album list keeps the record with chat id 0, still newest first: sequence 2, then 1.
    expect(texts(album)).toEqual(['b', 'a'])
  })

  it('a swipe delete is sent only after the confirm dialog; cancelling sends nothing', async () => {
    const removeMessage = vi.fn(async () => {})
    const w = await mountList({ messages: [msg('a', 1)], swipeDelete: true })
    configureUiKit({ removeMessage })
    const row = w.findComponent({ name: 'SwipeDeleteItem' })
    // The event is emitted directly on the row, so no touch gesture has to be played.
    row.vm.$emit('delete')
    await flushPromises()
    expect(removeMessage).not.toHaveBeenCalled()
    ;(document.querySelector('.base-dialog__btn--cancel') as HTMLElement).click()
    await flushPromises()
    expect(removeMessage).not.toHaveBeenCalled()

    row.vm.$emit('delete')
    await flushPromises()
    ;(document.querySelector('.base-dialog__btn--confirm') as HTMLElement).click()
    await flushPromises()
    expect(removeMessage).toHaveBeenCalledWith('a', 'text')
  })

  it('an album list removes the record from the album and reports it; a failure toasts', async () => {
    const deleteAlbumRecord = vi.fn(async () => {})
    const toast = vi.fn()
    const w = await mountList({ messages: [msg('a', 1)], swipeDelete: true, detailFrom: 'albumDetail', albumId: ' 77 ' })
    configureUiKit({ deleteAlbumRecord, toast })
    w.findComponent({ name: 'SwipeDeleteItem' }).vm.$emit('delete')
    await flushPromises()
    ;(document.querySelector('.base-dialog__btn--confirm') as HTMLElement).click()
    await flushPromises()
    // The album id was given as ' 77 ' and must reach the service trimmed.
    expect(deleteAlbumRecord).toHaveBeenCalledWith('77', 'a')
    expect(w.emitted('album-record-deleted')![0][0]).toMatchObject({ messageId: 'a' })

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Just the next call rejects; the first delete above went through the resolving mock.
    deleteAlbumRecord.mockRejectedValueOnce(new Error(''))
    w.findComponent({ name: 'SwipeDeleteItem' }).vm.$emit('delete')
    await flushPromises()
    ;(document.querySelector('.base-dialog__btn--confirm') as HTMLElement).click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('删除失败，请稍后重试')
  })
})
