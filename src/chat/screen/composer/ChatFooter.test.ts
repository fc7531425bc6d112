/*
 * Mounts the chat composer with real stores and a memory router, then drives it as a user would
 * and reads the result from the dock element it renders into. Store changes and DOM events go in,
 * and a flush of pending promises lets the view catch up before the assertions. Each mount gets
 * its own Pinia, but the document body and the composer's draft scope outlive a mount, so both are
 * reset before every case that mounts. Mood cases also wait for dynamic imports, and the last
 * group calls two small state helpers without mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, shallowRef } from 'vue'
import { useAppStore, type InputModel } from '@/shell/stores/appStore'
import { provideComposerInputModel } from './composerInputModel'
import { useUserStore } from '@/shell/stores/userStore'
import { uninstallComposerDraftScope } from './composerDraftScope'
import ChatFooter from './ChatFooter.vue'
import { useLocalCalendarDay } from './useLocalCalendarDay'
import { dismissGuideChip, readDismissedGuideChips } from './dismissedGuideChips'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { loadBuiltinEmotionTemplate } from '@/mood/builtinTemplateLoader'

// The app has the built-in mood pictures by the time the composer records a mood: loaded with this file (its module
// is transformed once for the whole run), before any case and under no case's time limit.
await loadBuiltinEmotionTemplate()

/**
 * Builds one composer with its own stores, router and dock. Props given by a case override the
 * defaults, so dockTarget can be set to null. When pageModel is given, a host component wraps the
 * composer and provides that input model to it.
 */
async function mountFooter(props: Record<string, unknown> = {}, pageModel?: InputModel) {
  const pinia = createPinia()
  // The Pinia must be active before useUserStore is called below, and the same instance goes to
  // mount, so the test and the component see the same stores.
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  await router.push('/')
  // Stubbed before mounting, so the real config load never runs and a case that needs a config
  // sets it on the store itself.
  vi.spyOn(useUserStore(), 'ensureAppConfig').mockResolvedValue(null)
  const dock = document.createElement('div')
  // The dock has to be in the document: focus works only on connected elements, and the
  // outside-press cases rely on events that bubble up to the document.
  document.body.appendChild(dock)
  const footerProps = { embedded: true, dockTarget: dock, ...props }
  // A page with an input model of its own (the back-fill page) provides it above the composer.
  const host = pageModel
    ? defineComponent({
        // The model is provided in the parent's setup because a component injects from its
        // ancestors, not from itself.
        setup() {
          provideComposerInputModel(shallowRef(pageModel))
          return () => h(ChatFooter, footerProps)
        },
      })
    : ChatFooter
  const w = mount(host as typeof ChatFooter, { props: pageModel ? {} : footerProps, global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  return { w, dock, app: useAppStore() }
}

describe('composer', () => {
  beforeEach(() => {
    // Drafts and docks left by an earlier case would otherwise be picked up by the next one.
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
    // Looked up through the wrapper rather than the dock, because without a target there is no
    // dock to render into.
    const { w } = await mountFooter({ dockTarget: null })
    expect((w.find('.chat-footer').element as HTMLElement).style.display).toBe('none')
  })

  it('multi-selection hides it and gives up the chat input; ending it registers again', async () => {
    const { w, app } = await mountFooter()
    await w.setProps({ selectionHidden: true })
    // The flag is what tells the rest of the app that a field is available, so it has to follow
    // the composer's visibility in both directions.
    expect(app.isChatInputReady).toBe(false)
    await w.setProps({ selectionHidden: false })
    expect(app.isChatInputReady).toBe(true)
  })

  it('shows the counter from 1501 characters and drops the attachment button in ask mode, keeping the quote', async () => {
    const { dock, app } = await mountFooter()
    // 1501 is the first length that shows the counter; the limit of 2000 is only displayed here,
    // not tested.
    app.inputValue = 'a'.repeat(1501)
    await flushPromises()
    expect(dock.querySelector('[data-testid="composer-counter"]')?.textContent?.trim()).toBe('1501/2000')
    expect(dock.querySelector('[data-testid="composer-attachment"]')).not.toBeNull()
    // The third argument is left out here, and the 1501 characters are expected to be gone after
    // the switch. Other cases pass false.
    app.switchInputModel('ask', { messageId: 'm', contentType: 'text', content: JSON.stringify({ type: 'text', text: '引用' }) })
    await flushPromises()
    expect(app.inputValue).toBe('')
    expect(dock.querySelector('[data-testid="composer-attachment"]')).toBeNull()
    // The quote's code loads with the first quote.
    await vi.waitFor(() => expect(dock.querySelector('[data-testid="composer-quote"]')?.textContent).toContain('引用'))
    expect(dock.querySelector('[data-testid="composer-send"]')?.getAttribute('aria-label')).toBe('直接提问')
  })
})

describe("a page's own input model", () => {
  beforeEach(() => {
    uninstallComposerDraftScope()
    document.body.innerHTML = ''
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it.each(['ref', 'ask'] as const)("keeps a %s started in the chat out of the page's composer", async (type) => {
    const quoted = { messageId: 'm1', contentType: 'text', content: JSON.stringify({ type: 'text', text: '聊天里的引用' }) }
    // The page's model is plain text while the store is switched to a quote below, so any trace of
    // the quote in the dock means the composer read the store instead of the provided model.
    const { dock, app } = await mountFooter({}, { type: 'text' })
    app.switchInputModel(type, quoted as never, false)
    app.inputValue = ''
    await flushPromises()
    expect(dock.querySelector('[data-testid="composer-quote"]')).toBeNull()
    expect(dock.textContent).not.toContain('聊天里的引用')
    expect(dock.querySelector('[data-testid="composer-attachment"]')).not.toBeNull()
    expect(dock.querySelector('[data-testid="composer-send"]')?.getAttribute('aria-label')).not.toBe('直接提问')
    // the chat keeps its quote
    expect(app.inputModel).toMatchObject({ type, message: { messageId: 'm1' } })
  })
})

describe('ask mode keeps the keyboard up', () => {
  beforeEach(() => {
    uninstallComposerDraftScope()
    document.body.innerHTML = ''
  })

  // Focus is checked straight after blur() with no wait between, so the field must take it back
  // synchronously, within the blur handling.
  it('takes focus back after a blur to nothing, and lets go after a touch outside the composer', async () => {
    const { dock, app } = await mountFooter()
    app.switchInputModel('ask', undefined, false)
    const field = dock.querySelector('textarea')!
    field.focus()
    field.blur()
    expect(document.activeElement).toBe(field)
    const outside = document.createElement('div')
    document.body.appendChild(outside)
    // A touch that starts outside the composer is the signal to release the field; without it, ask
    // mode would hold the focus for good.
    outside.dispatchEvent(new Event('touchstart', { bubbles: true }))
    expect(document.activeElement).not.toBe(field)
  })

  // The counterpart of the case above: the same blur without ask mode must not bring the focus
  // back.
  it('in text mode a blur is a blur', async () => {
    const { dock } = await mountFooter()
    const field = dock.querySelector('textarea')!
    field.focus()
    field.blur()
    expect(document.activeElement).not.toBe(field)
  })
})

/**
 * Enters mood mode by mousedown, the event the button is driven with here, not click. The imports
 * are awaited first and the flush comes after, so that the parts that arrived are also rendered.
 */
async function enterMood(dock: HTMLElement) {
  dock.querySelector('button[aria-label="记录心情"]')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))
  await vi.dynamicImportSettled()
  await flushPromises()
}
/**
 * Queried anew at each use, so a button replaced by a re-render is not read from a stale
 * reference.
 */
const sendButton = (dock: HTMLElement) => dock.querySelector('[data-testid="composer-send"]') as HTMLElement

describe('mood mode', () => {
  beforeEach(() => {
    uninstallComposerDraftScope()
    document.body.innerHTML = ''
  })

  it('swaps the field for the recorder and sends the recorded mood once the slider moved', async () => {
    const { w, dock, app } = await mountFooter()
    // The quote is set before mood mode so the case can show it hidden during recording and back
    // after sending.
    app.switchInputModel('ref', { messageId: 'm', contentType: 'text', content: JSON.stringify({ type: 'text', text: '引用' }) }, false)
    await flushPromises()
    await enterMood(dock)
    expect(dock.querySelector('.emotion-record-controls')).not.toBeNull()
    expect(dock.querySelector('[data-emotion-record-card]')).not.toBeNull()
    expect(dock.querySelector('[data-testid="composer-quote"]')).toBeNull()
    expect(dock.querySelector('[data-testid="composer-attachment"]')).toBeNull()
    expect(sendButton(dock).getAttribute('aria-label')).toBe('发送心情记录')
    // Sending stays blocked until the slider has been moved, so an untouched default value cannot
    // go out as a mood.
    expect(sendButton(dock).getAttribute('aria-disabled')).toBe('true')

    // End jumps to the top of the slider, which is why the payload below carries moodValue 100.
    dock.querySelector('[role="slider"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(sendButton(dock).getAttribute('aria-disabled')).toBe('false')
    sendButton(dock).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))
    await flushPromises()

    // The event is visible on w because, without a page model, the mounted root is the composer
    // itself.
    const payload = w.emitted('sendEmotion')![0][0] as unknown as Record<string, unknown>
    expect(payload.moodValue).toBe(100)
    expect(typeof payload.title).toBe('string')
    expect((payload.title as string).length).toBeGreaterThan(0)
    expect(typeof payload.description).toBe('string')
    // Tested with "in" because a key present with the value undefined would also be wrong.
    expect('templateId' in payload).toBe(false)
    // Leaving mood mode brings the quote back unchanged.
    expect(dock.querySelector('[data-testid="composer-quote"]')?.textContent).toContain('引用')
  })

  it.each([
    { lock: false, exits: true },
    { lock: true, exits: false },
  ])('a press outside the mood parts leaves mood mode unless the panel is locked ($lock)', async ({ lock, exits }) => {
    const { dock, app } = await mountFooter({ lockEmotionPanel: lock })
    await enterMood(dock)
    // A press on the slider counts as inside, so mood mode must survive it whether or not the
    // panel is locked.
    dock.querySelector('[role="slider"]')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(dock.querySelector('.emotion-record-controls')).not.toBeNull()
    // Two attempts to leave follow each other: a press on the body and a switch to ask mode. The
    // locked panel has to withstand both, and it offers no exit button either.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    app.switchInputModel('ask', undefined, false)
    await flushPromises()
    expect(dock.querySelector('.emotion-record-controls') === null).toBe(exits)
    if (lock) expect(dock.querySelector('button[aria-label="退出心情记录"]')).toBeNull()
  })

  // Each way out first focuses the control it uses. That control disappears with mood mode, so the
  // focus has to be moved to the mood button or it would be lost.
  it.each([
    ['Escape on the slider', (dock: HTMLElement) => {
      const slider = dock.querySelector<HTMLElement>('[role="slider"]')!
      slider.focus()
      slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    }],
    ['the exit button', (dock: HTMLElement) => {
      const exit = dock.querySelector<HTMLElement>('button[aria-label="退出心情记录"]')!
      exit.focus()
      exit.click()
    }],
  ])('gives the focus back to the mood button when mood mode is left by %s', async (_, leave) => {
    const { dock } = await mountFooter()
    await enterMood(dock)
    leave(dock)
    await flushPromises()
    expect(dock.querySelector('.emotion-record-controls')).toBeNull()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('记录心情')
  })

  it('shows the mood reminder only with the switch on, records loaded and no mood today', async () => {
    const { dock } = await mountFooter()
    const user = useUserStore()
    const emotion = useEmotionStore()
    const reminder = () => dock.querySelector('.mood-reminder-prompt') !== null
    const today: EmotionRecord = { messageId: 'r', globalSeq: 1, clientSeq: 1, recordedAt: Date.now(), value: 50, templateId: 1, index: 0 }
    // Config resolved and records loaded are not enough: with no config there is no switch, so the
    // reminder stays hidden.
    user.appConfigResolved = true
    emotion.recordsHydrated = true
    await flushPromises()
    expect(reminder()).toBe(false)
    user.appConfig = { staticConfigMap: { moodReminder: 'true' } } as never
    await flushPromises()
    expect(reminder()).toBe(true)
    // The override gives recordedAt in seconds, replacing the milliseconds in the base record, and
    // this value is the one that counts as today.
    emotion.records = [{ ...today, recordedAt: Math.floor(Date.now() / 1000) }]
    await flushPromises()
    expect(reminder()).toBe(false)
    emotion.records = []
    // The list is empty again, so only the loading flag keeps the reminder hidden now.
    emotion.loading = true
    await flushPromises()
    expect(reminder()).toBe(false)
  })
})

describe('small composer state', () => {
  it('checks the local day at most every 800 ms', () => {
    const { refreshLocalCalendarDayIfChanged, localCalendarDateKey } = useLocalCalendarDay()
    // 200 ms before local midnight. At +500 the new day has begun, but the last check is under 800
    // ms old, so the answer is false; at +800 the check runs and the key moves to 2030-01-02.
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
