/*
 * Mounts the album dialogs into the real document body and drives them as a user would, through
 * typed text and clicks. The helpers find elements in the whole document rather than in the
 * wrapper, so a leftover dialog would be picked up by the next test; the cleanup after each test
 * prevents that. Results are read from field values, disabled states and the events the dialogs
 * emit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import AlbumEditDialog from './AlbumEditDialog.vue'
import AlbumCustomEditDialog from './AlbumCustomEditDialog.vue'
import AlbumDeleteConfirmDialog from './AlbumDeleteConfirmDialog.vue'
import AlbumReportErrorDialog from './AlbumReportErrorDialog.vue'

const wrappers: VueWrapper[] = []
async function open(component: Component, props: Record<string, unknown> = {}) {
  const w = mount(component, { props: { show: true, ...props }, attachTo: document.body }) as VueWrapper
  wrappers.push(w)
  await nextTick()
  return w
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its wrappers, so none is unmounted
  // twice.
  wrappers.splice(0).forEach((w) => w.unmount())
  backButtonManager.clear()
  document.body.innerHTML = ''
})
/**
 * The cast hides a missing element, so a wrong selector shows up as an error at the first use of
 * the result.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T
const buttonNamed = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
/**
 * Setting `value` alone tells the component nothing; the `input` event does. After the tick, the
 * field holds what the component made of the text.
 */
async function type(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  el.value = text
  el.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('rename dialog', () => {
  it('cuts input to 20 characters, keeps 更新 off for blanks and confirms the trimmed name', async () => {
    const w = await open(AlbumEditDialog, { albumName: '旅行' })
    const field = q<HTMLTextAreaElement>('.album-edit-dialog__field')
    expect(field.placeholder).toBe('旅行')
    await type(field, '   ')
    expect(buttonNamed('更新').disabled).toBe(true)
    // The space counts towards the limit: 25 typed characters are cut to a space and 19 letters,
    // and trimming then confirms 19, not 20.
    await type(field, ' ' + 'a'.repeat(24))
    expect(field.value).toBe(' ' + 'a'.repeat(19))
    buttonNamed('更新').click()
    expect(w.emitted('confirm')).toEqual([['a'.repeat(19)]])
    // Closing and opening the same instance again must give an empty field, not the last typed
    // name.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(q<HTMLTextAreaElement>('.album-edit-dialog__field').value).toBe('')
  })
})

describe('name fields at their limits keep whole emoji', () => {
  // 😀 is two text units: a cut through it would leave half of it in the name
  const CASES = [
    { dialog: 'rename', typed: '一二三四五六七八九十一二三四五六七八' + '😀', kept: '一二三四五六七八九十一二三四五六七八' + '😀' },
    { dialog: 'rename', typed: '一二三四五六七八九十一二三四五六七八九' + '😀', kept: '一二三四五六七八九十一二三四五六七八九' },
    { dialog: 'custom edit', typed: 'a'.repeat(38) + '😀', kept: 'a'.repeat(38) + '😀' },
    { dialog: 'custom edit', typed: 'a'.repeat(39) + '😀', kept: 'a'.repeat(39) },
    { dialog: 'custom edit', typed: 'a'.repeat(41), kept: 'a'.repeat(40) },
  ]
  // Lengths are in UTF-16 units. For the limit of 20, 18 characters plus the emoji fit exactly,
  // while 19 plus the emoji make 21 and the whole emoji goes, leaving 19. For the limit of 40, 39
  // letters plus the emoji likewise keep 39, and 41 plain letters keep 40.
  it.each(CASES)('$dialog: $typed.length units typed keep $kept.length', async ({ dialog, typed, kept }) => {
    if (dialog === 'rename') {
      await open(AlbumEditDialog, { albumName: '旅行' })
      const field = q<HTMLTextAreaElement>('.album-edit-dialog__field')
      await type(field, typed)
      expect(field.value).toBe(kept)
    } else {
      const w = await open(AlbumCustomEditDialog, { albumId: '7', albumTitle: '旅行', albumDescription: '路上', coverUrl: '' })
      const field = q<HTMLInputElement>('input[aria-label="专辑名称"]')
      await type(field, typed)
      expect(field.value).toBe(kept)
      buttonNamed('保存').click()
      // The confirmed title is checked too, so that the cut reaches the payload and not just the
      // visible field.
      expect((w.emitted('confirm')?.[0]?.[0] as { title: string }).title).toBe(kept)
    }
  })
})

describe('reason dialogs', () => {
  // Both dialogs share this behaviour; `plain` is a reason of that dialog which needs no detail.
  it.each([
    [AlbumDeleteConfirmDialog, '释放', 'content_too_mixed'],
    [AlbumReportErrorDialog, '提交', 'missing_records'],
  ])('"other" needs a detail; another reason empties it (%#)', async (component, confirmText, plain) => {
    const w = await open(component)
    const confirm = () => buttonNamed(confirmText)
    expect(confirm().disabled).toBe(true)
    q(`[data-reason="other"]`).click()
    await nextTick()
    const detail = q<HTMLTextAreaElement>('textarea')
    expect(detail.placeholder).toBe('请补充具体原因')
    // Choosing "other" is not enough, and neither are blanks: the button waits for text that
    // survives trimming.
    expect(confirm().disabled).toBe(true)
    await type(detail, '  ')
    expect(confirm().disabled).toBe(true)
    await type(detail, ' 太杂了 ')
    confirm().click()
    expect(w.emitted('confirm')).toEqual([[{ reason: 'other', detail: '太杂了' }]])
    // Going to a plain reason and back must drop the typed detail, so old text cannot return with
    // "other".
    q(`[data-reason="${plain}"]`).click()
    await nextTick()
    q(`[data-reason="other"]`).click()
    await nextTick()
    expect(q<HTMLTextAreaElement>('textarea').value).toBe('')
  })

  it('the release dialog locks its choices while releasing', async () => {
    const w = await open(AlbumDeleteConfirmDialog, { confirmLoading: true })
    q('[data-reason="dislike_album"]').click()
    await nextTick()
    expect(q('[data-reason="dislike_album"]').getAttribute('aria-checked')).toBe('false')
    buttonNamed('取消').click()
    // `emitted` gives undefined for an event that never fired, so this shows that cancelling is
    // blocked as well.
    expect(w.emitted('cancel')).toBeUndefined()
  })
})
