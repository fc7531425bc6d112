/*
 * Tests the two today-photo stores on a fresh Pinia for each test. The send store runs on fake
 * timers, so the help-card hold can be checked to the millisecond. The preview store is tested
 * through its one-time flags, where asking for an answer also uses it up, so the order of the
 * calls in those tests matters.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTodayPhotoPreviewStore } from './todayPhotoPreviewStore'
import { OB_HELP_CARD_REVEAL_DELAY_MS, useTodayPhotoSendStore, type TodayPhotoSendSession } from './todayPhotoSendStore'

/**
 * Builds the smallest valid session; only the help-card deferral varies between tests.
 */
const session = (defer: boolean): TodayPhotoSendSession => ({
  photo: { id: 'p1', path: '/a.jpg', webPath: 'blob:a', localUrl: 'blob:a', takenAt: 1 },
  imageUrl: 'blob:a',
  deferHelpCardUntilDone: defer,
})

beforeEach(() => setActivePinia(createPinia()))

describe('send sequence', () => {
  // Fake timers must be on before close schedules its timeout, or advancing the clock would not
  // reach it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens in the intro phase and closes back to idle, keeping the reveal id until then', () => {
    const send = useTodayPhotoSendStore()
    // The id is set before open on purpose: open leaves it alone, and close is what clears it.
    send.setPendingRevealMessageId('m1')
    send.open(session(false))
    expect([send.show, send.phase, send.pendingRevealMessageId]).toEqual([true, 'intro', 'm1'])
    send.close()
    expect([send.show, send.phase, send.session, send.pendingRevealMessageId, send.obHelpCardRevealPending]).toEqual([false, 'idle', null, null, false])
  })

  it('holds the help card for 1000 ms after a deferred close; an open ends the hold', () => {
    const send = useTodayPhotoSendStore()
    send.open(session(true))
    send.close()
    expect(send.obHelpCardRevealPending).toBe(true)
    // At 999 ms the hold is still up, so the open below is what ends it, not the timer.
    vi.advanceTimersByTime(OB_HELP_CARD_REVEAL_DELAY_MS - 1)
    expect(send.obHelpCardRevealPending).toBe(true)
    send.open(session(false))
    expect(send.obHelpCardRevealPending).toBe(false)
  })

  it('leaves one hold ending 1000 ms after the second of two deferred closes', () => {
    const send = useTodayPhotoSendStore()
    send.open(session(true))
    send.close()
    // The first hold would end at 1000 ms. The second close comes at 500 ms and starts a new one
    // that ends at 1500 ms, so the flag must still be up at 1499 ms. A first timer left running
    // would have lowered it at 1000 ms.
    vi.advanceTimersByTime(500)
    send.open(session(true))
    send.close()
    vi.advanceTimersByTime(999)
    expect(send.obHelpCardRevealPending).toBe(true)
    vi.advanceTimersByTime(1)
    expect(send.obHelpCardRevealPending).toBe(false)
  })
})

describe('preview visits', () => {
  it('restores only after a marked visit with a snapshot, never after a fresh entry', () => {
    const preview = useTodayPhotoPreviewStore()
    preview.saveCropTransform('p1', { scale: 2 })
    preview.saveGallerySnapshot({ items: ['p1'] })
    preview.markRestorePending()
    // Nothing has called resetForFreshEntry yet, and asking does not disturb the pending restore.
    expect(preview.consumeFreshEntry()).toBe(false)
    expect(preview.consumeRestorePending()).toBe(true)
    expect(preview.getCropTransform('p1')).toEqual({ scale: 2 })

    preview.saveGallerySnapshot({ items: ['p1'] })
    // A fresh entry throws away both the snapshot and the crops, so nothing of the earlier visit
    // can be restored.
    preview.resetForFreshEntry()
    expect(preview.consumeFreshEntry()).toBe(true)
    expect(preview.getGallerySnapshot()).toBeNull()
    expect(preview.getCropTransform('p1')).toBeUndefined()
  })

  it('answers false twice when a restore was marked without a snapshot', () => {
    const preview = useTodayPhotoPreviewStore()
    preview.markRestorePending()
    // The first call uses up the mark even though there is no snapshot; the second is false
    // because the mark is gone.
    expect(preview.consumeRestorePending()).toBe(false)
    expect(preview.consumeRestorePending()).toBe(false)
  })
})
