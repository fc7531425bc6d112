/*
 * Pins the dock geometry with plain numbers, no DOM involved. Each case spreads one shared
 * chat-tab input and changes only the fields under test, so an expected value can be worked out
 * from the base gap of 12, padding of 8 and fallback radius of 28.
 */
import { describe, expect, it } from 'vitest'
import { computeHomeDockFooterMetrics, computeHomeDockGeometry, type HomeDockGeometryInput } from './homeDockGeometry'

const base: HomeDockGeometryInput = {
  leftRadius: null,
  rightRadius: null,
  followsScreen: true,
  keyboardOpen: false,
  navigationOnly: false,
  gap: 12,
  padding: 8,
  safeBottom: 0,
  width: 366,
  height: 150,
  controlHeight: 44,
  fallbackRadius: 28,
}

describe('home dock geometry', () => {
  it('uses the default radius without screen radii, and insets the pill by twice the padding', () => {
    const chat = computeHomeDockGeometry(base)
    expect([chat.bottomLeft, chat.bottomRight]).toEqual([28, 28])
    const pill = computeHomeDockGeometry({ ...base, navigationOnly: true, height: 60 })
    expect(pill.horizontalInset).toBe(16)
    expect(pill.topLeft).toBe(30)
    // Only (70 - 60) / 2 = 5 px per side can go before the pill is narrower than it is high, so 5
    // wins over 2 * 8 = 16.
    const barelyWider = computeHomeDockGeometry({ ...base, navigationOnly: true, width: 70, height: 60 })
    expect(barelyWider.horizontalInset).toBe(5)
  })

  it('runs concentric with 40 px screen corners, but not with the keyboard open or in a split window', () => {
    const screen = { ...base, leftRadius: 40, rightRadius: 40 }
    expect(computeHomeDockGeometry(screen).bottomLeft).toBe(28)
    // 60 - 12 = 48 differs from the fallback of 28, whereas 40 - 12 gives 28 either way.
    expect(computeHomeDockGeometry({ ...screen, leftRadius: 60, rightRadius: 60 }).bottomLeft).toBe(48)
    expect(computeHomeDockGeometry({ ...screen, leftRadius: 60, keyboardOpen: true }).bottomLeft).toBe(28)
    expect(computeHomeDockGeometry({ ...screen, leftRadius: 60, followsScreen: false }).bottomLeft).toBe(28)
  })

  it('shrinks the bottom padding to the side padding with the keyboard open', () => {
    // 34 - 12 = 22 exceeds the side padding of 8.
    expect(computeHomeDockGeometry({ ...base, safeBottom: 34 }).bottomPadding).toBe(22)
    expect(computeHomeDockGeometry({ ...base, safeBottom: 34, keyboardOpen: true }).bottomPadding).toBe(8)
  })

  it('measures the covered height from the extras row when it sits higher', () => {
    // The extras top of 620 lies above the surface top of 650, so 800 - 620 = 180 is covered.
    expect(computeHomeDockFooterMetrics(800, 650, 620, 700)).toEqual({ occupiedHeight: 180, inputTopOffset: 100 })
    expect(computeHomeDockFooterMetrics(800, 650, null, 900)).toEqual({ occupiedHeight: 150, inputTopOffset: 0 })
  })
})
