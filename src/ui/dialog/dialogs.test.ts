/*
 * Mounts the two dialogs already shown and checks their events, their accessible names and their
 * place in the back-button stack. The dialogs ask to close by emitting update:show, and no parent
 * answers here, so they stay shown until a test passes show as false itself. Elements are looked
 * up in the whole document, wherever a dialog is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import BaseDialog from './BaseDialog.vue'
import PrimaryDialog from './PrimaryDialog.vue'
import { backButtonManager } from '@/shell/services/back/backButtonManager'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const wrappers: VueWrapper<any>[] = []
/**
 * Props given by the caller come after show: true and may override it. The wrapper is attached to
 * the body because q searches the document.
 */
function mountDialog(component: unknown, props: Record<string, unknown> = {}) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const w: VueWrapper<any> = mount(component as any, { props: { show: true, ...props }, attachTo: document.body })
  wrappers.push(w)
  return w
}
afterEach(() => {
  // splice(0) empties the shared list while handing over its wrappers, so none is unmounted twice.
  // This comes before the body is wiped, while Vue's nodes are still in place.
  wrappers.splice(0).forEach((w) => w.unmount())
  backButtonManager.clear()
  document.body.innerHTML = ''
})
const q = (sel: string) => document.querySelector(sel) as HTMLElement | null

describe('BaseDialog', () => {
  it('cancel emits update:show then cancel; confirm stays open and is blocked while loading', async () => {
    const w = mountDialog(BaseDialog, { title: 'T', message: 'M' })
    await nextTick()
    q('.base-dialog__btn--cancel')!.click()
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['update:show', 'cancel']))
    expect(w.emitted('update:show')).toEqual([[false]])
    // The confirm button is still there after the cancel, since show was never set to false.
    q('.base-dialog__btn--confirm')!.click()
    expect(w.emitted('confirm')).toHaveLength(1)
    await w.setProps({ confirmLoading: true })
    expect((q('.base-dialog__btn--confirm') as HTMLButtonElement).disabled).toBe(true)
    // A disabled button dispatches no click, so the count stays at the one from before.
    q('.base-dialog__btn--confirm')!.click()
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it.each([
    ['BaseDialog', 'a title and a message', BaseDialog, '.base-dialog', { title: '删除这条记录？', message: '删除后无法恢复' }, '删除这条记录？', '删除后无法恢复'],
    ['BaseDialog', 'a title alone', BaseDialog, '.base-dialog', { title: '退出登录？' }, '退出登录？', null],
    ['BaseDialog', 'neither', BaseDialog, '.base-dialog', {}, null, null],
    ['PrimaryDialog', 'a title and a message', PrimaryDialog, '.primary-dialog', { title: '开启通知', message: '及时收到回复' }, '开启通知', '及时收到回复'],
    ['PrimaryDialog', 'a message alone', PrimaryDialog, '.primary-dialog', { message: '已保存' }, null, '已保存'],
  ] as const)('%s with %s is named by its title and described by its message', async (_c, _name, component, panel, props, name, description) => {
    mountDialog(component, props)
    await nextTick()
    const dialog = q(`${panel}[role="dialog"]`)!
    // Tells three cases apart: no attribute gives null, a resolved id gives the element's text,
    // and an id that leads nowhere gives 'missing #id', which fails the comparison visibly.
    const textOf = (attr: string) => {
      const id = dialog.getAttribute(attr)
      return id === null ? null : document.getElementById(id)?.textContent ?? `missing #${id}`
    }
    expect([textOf('aria-labelledby'), textOf('aria-describedby')]).toEqual([name, description])
  })

  // Confirms that the overlay only asks to close, while the cancel button and the back press also
  // emit cancel.
  it('overlay tap closes without cancel', async () => {
    const w = mountDialog(BaseDialog)
    await nextTick()
    q('.van-overlay')!.click()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('back press closes only the newest dialog; a cancel-disabled one consumes it and stays', async () => {
    const older = mountDialog(BaseDialog)
    const newer = mountDialog(BaseDialog)
    await nextTick()
    expect(backButtonManager.handle()).toBe(true)
    expect(newer.emitted('cancel')).toHaveLength(1)
    expect(older.emitted('cancel')).toBeUndefined()
    // Hiding the newer dialog takes its handler off the stack, which makes the older one next in
    // line.
    await newer.setProps({ show: false })
    await older.setProps({ cancelDisabled: true })
    // True with nothing emitted means the press was used up and does not fall through to whatever
    // lies below.
    expect(backButtonManager.handle()).toBe(true)
    expect(older.emitted('update:show')).toBeUndefined()
    await older.setProps({ show: false })
    // With both dialogs hidden no handler is left to take the press.
    expect(backButtonManager.handle()).toBe(false)
  })
})

describe('PrimaryDialog', () => {
  it('draws no text section without title, message or slot, and closes on back', async () => {
    const w = mountDialog(PrimaryDialog, { imageSrc: '/a.png' })
    await nextTick()
    expect(q('.primary-dialog__body')).toBeNull()
    expect(q('.primary-dialog__image')).not.toBeNull()
    expect(backButtonManager.handle()).toBe(true)
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
