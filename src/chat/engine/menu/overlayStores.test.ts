/*
 * Drives the message menu store and the remind overlay store directly on a fake shell, with no
 * component mounted. A fresh Pinia before each test gives new stores, so phases and the menu's
 * haptic queue start over. The tests take the part of the overlay: they open, set a layout,
 * present, close and reset, and read the phase after the steps that matter. The last test reads
 * the order and arguments of the native haptic calls instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/testing/fakeShell'
import type { BannerMessage } from '@/chat/engine/realtime/bannerMessages'
import type { MessageMenuLayout, MessageMenuTarget } from './messageMenuTypes'
import { useMessageMenuStore, useRemindOverlayStore } from './overlayStores'

/**
 * The store keeps the target as it is and the tests read back nothing but `anchorId`, so a partial
 * object is enough and the cast goes through `unknown`.
 */
const target = (anchorId = 'message-anchor-1') => ({ anchorId, source: { kind: 'chat' } }) as unknown as MessageMenuTarget
/**
 * A factory rather than a constant: `present` compares the preview by identity, so the tests need
 * two layouts with equal values that are different objects.
 */
const layout = (): MessageMenuLayout => ({
  menu: { mode: 'outside', left: 0, edge: 0, maxHeight: 10, direction: 'below' },
  preview: { viewport: { left: 0, top: 0, width: 1, height: 1 }, left: 0, scale: 1, offsetY: 0, contentTop: 0, contentHeight: 0, bottomInset: 0, initialScrollTop: 0 },
})
const remindItems = [{ kind: 'remind', id: 'r1' }, { kind: 'remind', id: 'r2' }] as unknown as BannerMessage[]

describe('message menu and remind overlay stores', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('runs one menu life: open, present only the current preview, close keeps the first action, reset', () => {
    installFakeShell('web')
    const menu = useMessageMenuStore()
    menu.open(target())
    // The phase is already 'opening', so this second open returns at once and the first target
    // stays.
    menu.open(target('message-anchor-2'))
    expect(menu.target?.anchorId).toBe('message-anchor-1')
    expect(menu.phase).toBe('opening')
    const earlier = layout()
    menu.setLayout(earlier)
    menu.setLayout(layout())
    // `earlier.preview` equals the current preview in every field, but it belongs to a layout that
    // has been replaced, so the menu stays in 'opening'.
    menu.present(earlier.preview)
    expect(menu.phase).toBe('opening')
    menu.present(menu.layout!.preview)
    expect([menu.phase, menu.isVisible]).toEqual(['open', true])
    menu.close('favorite')
    // The first close has moved the phase to 'closing', so this one returns before it reaches
    // `pendingAction`.
    menu.close('delete')
    expect([menu.phase, menu.pendingAction]).toEqual(['closing', 'favorite'])
    menu.reset()
    expect([menu.phase, menu.target, menu.layout, menu.pendingAction, menu.isVisible]).toEqual(['closed', null, null, null, false])
  })

  it('back leaves "more" for "primary", then closes without an action', () => {
    installFakeShell('web')
    const menu = useMessageMenuStore()
    menu.open(target())
    menu.setPage('more')
    menu.back()
    expect([menu.phase, menu.page]).toEqual(['opening', 'primary'])
    menu.back()
    expect([menu.phase, menu.pendingAction]).toEqual(['closing', null])
  })

  it('the two overlays exclude each other; the remind overlay needs items and starts at the first', () => {
    installFakeShell('web')
    const menu = useMessageMenuStore()
    const remind = useRemindOverlayStore()
    remind.open({ messageId: 'b', chatId: 1, trigger: null, items: [] })
    expect(remind.isPresented).toBe(false)
    remind.open({ messageId: 'b', chatId: 1, trigger: null, items: remindItems })
    expect(remind.source?.initialId).toBe('r1')
    menu.open(target())
    expect(menu.isPresented).toBe(false)
    // The overlay is still 'opening', so close goes straight to 'closed' without a 'closing'
    // phase, and the menu may open on the next line.
    remind.close()
    expect(remind.phase).toBe('closed')
    menu.open(target())
    remind.open({ messageId: 'b', chatId: 1, trigger: null, items: remindItems, initialId: 'r2' })
    expect(remind.isPresented).toBe(false)
  })

  it('suppresses web-view feedback and double-taps; falls back to "light" when suppression fails; one suppression-off per presented reset', async () => {
    const shell = installFakeShell('android')
    const effects: string[] = []
    // The comma expression records the effect and then gives the reply as the handler's result.
    shell.on('NativeHaptic', 'play', (req) => (effects.push((req as { effect: string }).effect), { played: true }))
    const menu = useMessageMenuStore()
    menu.open(target())
    // The reset comes before the step queued by `open` has finished. Its own step waits behind
    // that one, so it finds the suppression on and turns it off.
    menu.reset()
    // The phase is 'closed' by now, so nothing more is queued and the recorded calls stay at true,
    // then false.
    menu.reset()
    await menu.hapticsSettled()
    expect(effects).toEqual(['double_tap'])
    expect(shell.callsOf('NativeHaptic', 'setWebViewFeedbackSuppressed').map((c) => (c.args[0] as { suppressed: boolean }).suppressed)).toEqual([true, false])

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // From here the suppression call fails, so the next open takes the catch branch: a warning and
    // 'light' in place of 'double_tap'.
    shell.on('NativeHaptic', 'setWebViewFeedbackSuppressed', () => {
      throw new Error('old shell')
    })
    menu.open(target())
    await menu.hapticsSettled()
    expect(effects).toEqual(['double_tap', 'light'])
    expect(warn.mock.calls[0][0]).toContain('无法隔离 WebView 触觉')
  })
})
