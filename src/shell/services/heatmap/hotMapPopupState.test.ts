/*
 * Drives the popup store through opening, replacing, self-closing and full closing, all on the one
 * reactive object that the module exports, so each step builds on the state the step before left.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { popupState, registerHotMapPopupComponents, useHotMapPopup, type HotMapDayState } from './hotMapPopupState'

const day = (d: number): HotMapDayState => ({ year: '2026', month: '3', day: d, isPast: true, isToday: false, isFuture: false })

describe('heat-map popup state', () => {
  it('shows one popup at a time; a self-close keeps the input until closePopup', () => {
    const Past = defineComponent({ name: 'Past', render: () => null })
    const Future = defineComponent({ name: 'Future', render: () => null })
    registerHotMapPopupComponents({ Past, Future })
    const p = useHotMapPopup()
    p.showPastPopup(day(1))
    p.showFuturePopup(day(2))
    // Identity holds because registration marks the component raw; a plain object read through
    // reactive state would come back as a proxy.
    expect(popupState.component).toBe(Future)
    expect((popupState.state as HotMapDayState).day).toBe(2)
    popupState.show = false // the popup's own "update:show"
    expect((popupState.state as HotMapDayState).day).toBe(2)
    p.closePopup()
    expect(popupState.state).toBeNull()
    expect(popupState.component).toBeNull()
  })
})
