import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { chatApi } from '@/core/api/modules/chatApi'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { useAuthStore, type ChatMetaInfo } from '@/shell/stores/authStore'
import List from './List.vue'
import Header from './Header.vue'
import Confirm from './Confirm.vue'
import ChannelSwitchSheet from './ChannelSwitchSheet.vue'
import EditChannel from './EditChannel.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const channels = [
  { chatId: 1, name: '', isDefault: true },
  { chatId: 2, name: '旅行', description: '出门在外' },
]
const meta = (list = channels, quota?: ChatMetaInfo['chatSpaceQuotaInfo']): ChatMetaInfo => ({ chatId: 1, spaceMetaList: list, chatSpaceQuotaInfo: quota })

let wrappers: VueWrapper[] = []
const stubs = { global: { stubs: { EmotionValueCharacter: true } }, attachTo: document.body }
const text = () => document.body.textContent ?? ''
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.userId = 'u1'
  auth.chatId = 2
  auth.chatMetaInfo = meta()
})
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  backButtonManager.clear()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('channel list', () => {
  it.each([
    [{ availableQuota: 1, usedQuota: 0, maxLimit: 3 }, '立即创建', '邀请好友'],
    [{ availableQuota: 0, usedQuota: 2, maxLimit: 3 }, '邀请 3 个好友，即可获得一个频道创建能力', '立即创建'],
    [{ availableQuota: 0, usedQuota: 3, maxLimit: 3 }, null, '试试「创建频道」'],
  ])('quota %o', (quota, shown, hidden) => {
    useAuthStore().chatMetaInfo = meta(channels, quota)
    const w = mount(List, stubs)
    wrappers.push(w)
    if (shown) expect(w.text()).toContain(shown)
    expect(w.text()).not.toContain(hidden)
    // the empty default name reads "默认频道"; the current channel says so
    expect(w.findAll('.channel-card').map((c) => c.text())).toEqual([
      expect.stringContaining('默认频道'),
      expect.stringContaining('当前频道记录中'),
    ])
  })

  it('tapping the current card switches nothing but reports the change', async () => {
    const w = mount(List, stubs)
    wrappers.push(w)
    const auth = useAuthStore()
    const change = vi.spyOn(auth, 'changeChannel')
    await w.find('[data-chat-id="2"]').trigger('click')
    expect(w.emitted('change')).toEqual([[true]])
    expect(auth.chatId).toBe(2)
    await w.find('[data-chat-id="1"]').trigger('click')
    expect(change).toHaveBeenLastCalledWith(1)
    expect(auth.chatId).toBe(1)
  })

  it('the default channel cannot be deleted from its edit form', async () => {
    const w = mount(List, stubs)
    wrappers.push(w)
    await click(document.querySelector('[data-chat-id="1"] .channel-card__edit'))
    expect(text()).toContain('编辑频道')
    expect(text()).not.toContain('删除频道')
  })
})

describe('edit form', () => {
  it('fills from the channel and sends one save at a time', async () => {
    let answer!: (v: unknown) => void
    const update = vi.spyOn(chatApi, 'updateChatSpace').mockImplementation(() => new Promise((r) => (answer = r)) as never)
    vi.spyOn(useAuthStore(), 'fetchChatMetaInfo').mockResolvedValue()
    const w = mount(EditChannel, { props: { show: true, channelData: channels[1] }, ...stubs })
    wrappers.push(w)
    expect((document.querySelector('input[name="channel-name"]') as HTMLInputElement).value).toBe('旅行')
    const save = () => [...document.querySelectorAll('button')].find((b) => /保存/.test(b.textContent ?? ''))!
    save().click()
    save().click()
    await flushPromises()
    expect(update).toHaveBeenCalledTimes(1)
    expect(update).toHaveBeenCalledWith({ chatId: 2, name: '旅行', description: '出门在外' })
    expect(save().textContent?.trim()).toBe('保存中...')
    answer({ data: { success: true, code: 0, msg: '', data: null } })
    await flushPromises()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('success')).toHaveLength(1)
  })
})

describe('delete confirmation', () => {
  it('declines with cancel from the close mark and from a back press, and never on confirm', async () => {
    const w = mount(Confirm, { ...stubs, props: { show: true, cancelText: '先不删了' } })
    wrappers.push(w)
    // its defaults, and the cancel text naming the close mark
    expect(text()).toContain('确定删除该频道吗')
    expect(text()).toContain('删除后该频道内所有内容将被清空，且无法恢复。')
    await click([...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认删除'))
    expect([w.emitted('confirm'), w.emitted('cancel'), w.emitted('update:show')]).toEqual([[[]], undefined, undefined])
    await click(document.querySelector('[aria-label="先不删了"]'))
    expect([w.emitted('cancel'), w.emitted('update:show')]).toEqual([[[]], [[false]]])
    expect(backButtonManager.handle()).toBe(true)
    await flushPromises()
    expect([w.emitted('cancel'), w.emitted('update:show')]).toEqual([[[], []], [[false], [false]]])
  })
})

describe('deleting a channel', () => {
  it('switches to the default channel once the refreshed list arrives; back presses close the overlays topmost first', async () => {
    const auth = useAuthStore()
    const del = vi.spyOn(chatApi, 'deleteChatSpace').mockResolvedValue({ data: { success: true, code: 0, msg: '', data: null } } as never)
    let release!: () => void
    vi.spyOn(auth, 'fetchChatMetaInfo').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          release = () => {
            auth.chatMetaInfo = meta([channels[0]])
            resolve()
          }
        }),
    )
    const w = mount(Header, stubs)
    wrappers.push(w)
    await click(w.find('[aria-label="切换频道"]').element)
    await click(document.querySelector('[data-chat-id="2"] .channel-card__edit'))
    const deleteButton = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '删除频道')
    await click(deleteButton)
    const confirmShown = () => w.findAllComponents(Confirm).some((c) => c.props('show'))
    const sheetShown = () => w.findComponent(ChannelSwitchSheet).props('show')
    expect(confirmShown()).toBe(true)

    // three back presses: the confirmation, the edit form, the sheet
    expect(backButtonManager.handle()).toBe(true)
    await flushPromises()
    expect(confirmShown()).toBe(false)
    expect(text()).toContain('编辑频道')
    expect(backButtonManager.handle()).toBe(true)
    await flushPromises()
    expect(document.querySelector('.channel-form')).toBeNull()
    expect(sheetShown()).toBe(true)
    expect(backButtonManager.handle()).toBe(true)
    await flushPromises()
    expect(sheetShown()).toBe(false)
    expect(backButtonManager.handle()).toBe(false)

    // open again and confirm the delete
    await click(w.find('[aria-label="切换频道"]').element)
    await click(document.querySelector('[data-chat-id="2"] .channel-card__edit'))
    await click([...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '删除频道'))
    await click([...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认删除'))
    expect(del).toHaveBeenCalledWith({ chatId: 2 })
    expect(auth.chatId).toBe(2)
    release()
    await flushPromises()
    expect(auth.chatId).toBe(1)
  })
})
