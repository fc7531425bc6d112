import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAppStore } from '@/shell/stores/appStore'
import { useUserStore } from '@/shell/stores/userStore'
import { uninstallComposerDraftScope } from './composerDraftScope'
import ChatFooter from './ChatFooter.vue'
import { useLocalCalendarDay } from './useLocalCalendarDay'
import { dismissGuideChip, readDismissedGuideChips } from './dismissedGuideChips'

async function mountFooter(props: Record<string, unknown> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  await router.push('/')
  vi.spyOn(useUserStore(), 'ensureAppConfig').mockResolvedValue(null)
  const dock = document.createElement('div')
  document.body.appendChild(dock)
  const w = mount(ChatFooter, { props: { embedded: true, dockTarget: dock, ...props }, global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  return { w, dock, app: useAppStore() }
}

describe('composer', () => {
  beforeEach(() => {
    uninstallComposerDraftScope()
    document.body.innerHTML = ''
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('renders into the dock with the markers the dock measures and registers its field', async () => {
    const { dock, app } = await mountFooter()
    for (const marker of ['[data-guide-target="chat-footer"]', '[data-home-dock-extras]', '[data-home-dock-input]', '[data-home-dock-control]']) {
      expect(dock.querySelector(marker)).not.toBeNull()
    }
    expect(app.isChatInputReady).toBe(true)
  })

  it('an embedded composer without a dock target stays hidden', async () => {
    const { w } = await mountFooter({ dockTarget: null })
    expect((w.find('.chat-footer').element as HTMLElement).style.display).toBe('none')
  })

  it('multi-selection hides it and gives up the chat input; ending it registers again', async () => {
    const { w, app } = await mountFooter()
    await w.setProps({ selectionHidden: true })
    expect(app.isChatInputReady).toBe(false)
    await w.setProps({ selectionHidden: false })
    expect(app.isChatInputReady).toBe(true)
  })

  it('shows the counter from 1501 characters and drops the attachment button in ask mode, keeping the quote', async () => {
    const { dock, app } = await mountFooter()
    app.inputValue = 'a'.repeat(1501)
    await flushPromises()
    expect(dock.querySelector('[data-testid="composer-counter"]')?.textContent?.trim()).toBe('1501/2000')
    expect(dock.querySelector('[data-testid="composer-attachment"]')).not.toBeNull()
    app.switchInputModel('ask', { messageId: 'm', contentType: 'text', content: JSON.stringify({ type: 'text', text: '引用' }) })
    await flushPromises()
    expect(app.inputValue).toBe('')
    expect(dock.querySelector('[data-testid="composer-attachment"]')).toBeNull()
    expect(dock.querySelector('[data-testid="composer-quote"]')?.textContent).toContain('引用')
    expect(dock.querySelector('[data-testid="composer-send"]')?.getAttribute('aria-label')).toBe('直接提问')
  })
})

describe('ask mode keeps the keyboard up', () => {
  beforeEach(() => {
    uninstallComposerDraftScope()
    document.body.innerHTML = ''
  })

  it('takes focus back after a blur to nothing, and lets go after a touch outside the composer', async () => {
    const { dock, app } = await mountFooter()
    app.switchInputModel('ask', undefined, false)
    const field = dock.querySelector('textarea')!
    field.focus()
    field.blur()
    expect(document.activeElement).toBe(field)
    const outside = document.createElement('div')
    document.body.appendChild(outside)
    outside.dispatchEvent(new Event('touchstart', { bubbles: true }))
    expect(document.activeElement).not.toBe(field)
  })

  it('in text mode a blur is a blur', async () => {
    const { dock } = await mountFooter()
    const field = dock.querySelector('textarea')!
    field.focus()
    field.blur()
    expect(document.activeElement).not.toBe(field)
  })
})

describe('small composer state', () => {
  it('checks the local day at most every 800 ms', () => {
    const { refreshLocalCalendarDayIfChanged, localCalendarDateKey } = useLocalCalendarDay()
    const start = new Date(2030, 0, 1, 23, 59, 59, 800).getTime()
    refreshLocalCalendarDayIfChanged(start)
    expect(localCalendarDateKey.value).toBe('2030-01-01')
    expect(refreshLocalCalendarDayIfChanged(start + 500)).toBe(false)
    expect(refreshLocalCalendarDayIfChanged(start + 800)).toBe(true)
    expect(localCalendarDateKey.value).toBe('2030-01-02')
  })

  it('keeps used guide chips per user', () => {
    dismissGuideChip('u1', 'chip-a')
    expect(readDismissedGuideChips('u1')).toEqual(['chip-a'])
    expect(readDismissedGuideChips('u2')).toEqual([])
  })
})
