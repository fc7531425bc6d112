/*
 * Checks the gallery grid at two levels: the pure layout functions against worked counts, and the
 * mounted component through the touch, pointer, wheel and focus events it receives. The grid asks
 * for a change of state by emitting update:expanded, and the tests play the parent by setting the
 * prop themselves. Emitted events pile up over a wrapper's life, so later expectations in a test
 * repeat the earlier ones. The last suite reads the polaroid preview's inline transforms in both
 * panel states.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TodayPhotoGalleryGrid from './TodayPhotoGalleryGrid.vue'
import TodayPhotoPolaroidPreview from './TodayPhotoPolaroidPreview.vue'
import { buildTodayPhotoGalleryCells, resolveTodayPhotoGalleryPanelGeometry } from './galleryGridLayout'
import type { TodayPhotoGalleryPhoto } from './useTodayPhotoGallery'

const photos = (n: number): TodayPhotoGalleryPhoto[] =>
  Array.from({ length: n }, (_, i) => ({ id: `g${i}`, path: '', webPath: `https://cdn.test/${i}.jpg`, localUrl: '', takenAt: i }))

/**
 * Collapsed unless a test says otherwise; the props spread comes last, so a test can replace even
 * the photo list. With captureEnabled left out, the camera cell is shown.
 */
const grid = (n: number, props: Record<string, unknown> = {}) =>
  mount(TodayPhotoGalleryGrid, { props: { photos: photos(n), expanded: false, toDisplayUrl: (p: TodayPhotoGalleryPhoto) => p.webPath, ...props } })

const touch = (y: number, fingers = 1) => ({ touches: Array.from({ length: fingers }, () => ({ clientY: y })) })

describe('gallery grid', () => {
  // The camera takes a cell: 6 photos make 7 filled cells, 2 placeholders complete the third row,
  // and 3 rows can expand. With 5 photos the 6 cells are exactly full and stay at two rows.
  it.each([
    [1, true, 6, 4, 2, false],
    [5, true, 6, 0, 2, false],
    [6, true, 9, 2, 3, true],
    [20, true, 21, 0, 7, true],
    [1, false, 6, 5, 2, false],
  ])('%i photos (camera %s): %i cells, %i placeholders, %i rows, expandable %s', (n, camera, cells, placeholders, rows, canExpand) => {
    const list = buildTodayPhotoGalleryCells(photos(n), camera)
    expect(list.length).toBe(cells)
    expect(list.filter((c) => c.kind === 'placeholder').length).toBe(placeholders)
    expect(list[0].key).toBe(camera ? 'camera' : 'g0')
    const geometry = resolveTodayPhotoGalleryPanelGeometry(Math.ceil(list.length / 3))
    expect([Math.ceil(list.length / 3), geometry.canExpand]).toEqual([rows, canExpand])
  })

  it('shifts the collapsed panel by the rows beyond two, at most three visible', () => {
    // Three of the rows show when expanded and two when collapsed, which leaves a shift of 1 for 3
    // rows and for 7 alike. An empty grid still counts as two visible rows.
    expect(resolveTodayPhotoGalleryPanelGeometry(3)).toEqual({ canExpand: true, visibleRows: 3, collapsedShiftRows: 1 })
    expect(resolveTodayPhotoGalleryPanelGeometry(7)).toEqual({ canExpand: true, visibleRows: 3, collapsedShiftRows: 1 })
    expect(resolveTodayPhotoGalleryPanelGeometry(0)).toEqual({ canExpand: false, visibleRows: 2, collapsedShiftRows: 0 })
  })

  it('emits capture, select, and the shift rows at once; marks the selected photo', async () => {
    const w = grid(6, { selectedPhotoId: 'g2' })
    // Six photos and the camera fill three rows, so a shift of 1 is announced on mount, before any
    // input.
    expect(w.emitted('update:collapsedShiftRows')).toEqual([[1]])
    await w.find('[data-cell="camera"]').trigger('click')
    // Index 3 is g3, because the camera cell is not among the photo cells.
    await w.findAll('[data-cell="photo"]')[3].trigger('click')
    expect(w.emitted('capture')).toHaveLength(1)
    expect(w.emitted('select')).toEqual([['g3']])
    // The badge follows the selectedPhotoId prop, so it stays on g2 although g3 was just emitted.
    expect(w.findAll('[data-selected-badge]')).toHaveLength(1)
    expect(w.findAll('[data-cell="photo"]')[2].find('[data-selected-badge]').exists()).toBe(true)
  })

  it('names each photo by its place and the local time it was taken, after the camera or without it', () => {
    // taken at 23:59 on 31 December and 00:00 on 1 January in the test's clock zone
    const taken = [new Date(2026, 11, 31, 23, 59).getTime(), new Date(2027, 0, 1, 0, 0).getTime(), 0]
    // The third photo has takenAt 0, and its label carries a number but no time. Numbering starts
    // at 1 with or without the camera.
    const list = taken.map((takenAt, i) => ({ ...photos(3)[i], takenAt }))
    for (const camera of [true, false]) {
      const w = grid(0, { photos: list, captureEnabled: camera })
      expect(w.findAll('[data-cell="photo"]').map((c) => c.attributes('aria-label'))).toEqual(['照片 1，23:59', '照片 2，00:00', '照片 3'])
      expect(w.find('[data-cell="camera"]').exists()).toBe(camera)
    }
  })

  it('expands on a 24 px swipe up, ignores two fingers, and collapses on a pull down at the top', async () => {
    // Twenty photos and the camera fill 21 cells, seven rows, so this panel is able to expand.
    const w = grid(20)
    const panel = w.find('.tp-gallery')
    await panel.trigger('touchstart', touch(300, 2))
    await panel.trigger('touchmove', touch(200, 2))
    expect(w.emitted('update:expanded')).toBeUndefined()
    await panel.trigger('touchstart', touch(300))
    // 20 px is too little; the move to 276 below makes exactly 24 px, which already counts.
    await panel.trigger('touchmove', touch(280))
    expect(w.emitted('update:expanded')).toBeUndefined()
    await panel.trigger('touchmove', touch(276))
    expect(w.emitted('update:expanded')).toEqual([[true]])
    await panel.trigger('touchend')

    // The component does not expand by itself here; the parent's answer is simulated before the
    // pull down.
    await w.setProps({ expanded: true })
    await panel.trigger('touchstart', touch(100))
    await panel.trigger('touchmove', touch(110))
    // The pull is measured from the first move at 110, not from the touch at 100: 130 is 20 px and
    // does nothing, though it lies 30 px from the start, while 134 is 24 px and collapses.
    await panel.trigger('touchmove', touch(130))
    expect(w.emitted('update:expanded')).toEqual([[true]])
    await panel.trigger('touchmove', touch(134))
    expect(w.emitted('update:expanded')).toEqual([[true], [false]])
  })

  // Primary-button events sharing one pointer id, so that successive calls read as a single drag.
  const pointer = (clientY: number, pointerType = 'mouse') => ({ pointerId: 7, isPrimary: true, button: 0, pointerType, clientY })

  it('a mouse drags as a finger swipes: 24 px up expands, a pull of 24 px down at the top collapses; a finger\'s pointer events do nothing', async () => {
    const w = grid(20)
    const panel = w.find('.tp-gallery')
    // the pointer events of a finger are left to the touch events
    await panel.trigger('pointerdown', pointer(300, 'touch'))
    await panel.trigger('pointermove', pointer(200, 'touch'))
    expect(w.emitted('update:expanded')).toBeUndefined()
    await panel.trigger('pointerdown', pointer(300))
    // 23 px, one short of the threshold.
    await panel.trigger('pointermove', pointer(277))
    expect(w.emitted('update:expanded')).toBeUndefined()
    await panel.trigger('pointermove', pointer(276))
    expect(w.emitted('update:expanded')).toEqual([[true]])
    // the press that ends the drag is not a pick of the photo it started on
    await panel.trigger('pointerup', pointer(276))
    // The browser sends a click after the drag's release; this one is swallowed, and the next
    // click on the same photo selects it.
    await w.findAll('[data-cell="photo"]')[4].trigger('click')
    expect(w.emitted('select')).toBeUndefined()
    await w.findAll('[data-cell="photo"]')[4].trigger('click')
    expect(w.emitted('select')).toEqual([['g4']])

    await w.setProps({ expanded: true })
    await panel.trigger('pointerdown', pointer(100))
    await panel.trigger('pointermove', pointer(110))
    // Counted from the first move at 110 again: 133 gives 23 px, 134 gives 24 px.
    await panel.trigger('pointermove', pointer(133))
    expect(w.emitted('update:expanded')).toEqual([[true]])
    await panel.trigger('pointermove', pointer(134))
    expect(w.emitted('update:expanded')).toEqual([[true], [false]])
  })

  it('a drag that ends off the photos leaves the next press a pick', async () => {
    // With no click after the release, the swallowing has to end by a timer. Fake timers let the
    // test run it out at once, and the finally block restores real ones for the tests that follow.
    vi.useFakeTimers()
    try {
      const w = grid(20)
      const panel = w.find('.tp-gallery')
      await panel.trigger('pointerdown', pointer(300))
      await panel.trigger('pointermove', pointer(270))
      await panel.trigger('pointerup', pointer(270))
      expect(w.emitted('update:expanded')).toEqual([[true]])
      vi.runAllTimers()
      await w.findAll('[data-cell="photo"]')[4].trigger('click')
      expect(w.emitted('select')).toEqual([['g4']])
    } finally {
      vi.useRealTimers()
    }
  })

  // Collapsing by wheel takes two upward turns in a row. The third-from-last case shows the pair
  // closing the list, and the one after it shows a downward turn clearing the first.
  it.each([
    ['wheel down on the collapsed panel expands', false, [40], [[true]]],
    ['wheel up on the collapsed panel does nothing', false, [-40, -40], undefined],
    ['one wheel turn up that brings the expanded list to its top leaves it open', true, [-40], undefined],
    ['a further turn up at the top collapses it', true, [-40, -40], [[false]]],
    ['a turn down in between starts again', true, [-40, 40, -40], undefined],
    ['wheel down on the expanded list scrolls it', true, [40, 40], undefined],
  ])('%s', async (_name, expanded, deltas, emitted) => {
    const w = grid(20, { expanded })
    for (const deltaY of deltas) await w.find('.tp-gallery').trigger('wheel', { deltaY })
    expect(w.emitted('update:expanded')).toEqual(emitted)
  })

  it('the keyboard reaching the third row expands the collapsed panel; the first two rows and a short grid do not', async () => {
    const w = grid(20)
    const cells = w.findAll('[data-cell]')
    await cells[0].trigger('focus')
    await cells[5].trigger('focus')
    expect(w.emitted('update:expanded')).toBeUndefined()
    // With three columns, cells 0 to 5 are the first two rows and cell 6 opens the third.
    await cells[6].trigger('focus')
    expect(w.emitted('update:expanded')).toEqual([[true]])
    // Five photos and the camera fill two rows, so there is no third row to reveal.
    const short = grid(5)
    for (const cell of short.findAll('[data-cell]')) await cell.trigger('focus')
    expect(short.emitted('update:expanded')).toBeUndefined()
  })

  it('asks to collapse when the rows shrink below expansion', async () => {
    const w = grid(20, { expanded: true })
    // Two photos and the camera are padded to six cells, two rows, which can no longer expand; the
    // grid then emits false unprompted.
    await w.setProps({ photos: photos(2) })
    expect(w.emitted('update:expanded')).toEqual([[false]])
  })
})

describe('polaroid preview', () => {
  it('scales the polaroid by 1.275 and moves it with the panel while collapsed, keeping the tip its size', async () => {
    const w = mount(TodayPhotoPolaroidPreview, { props: { imageUrl: 'https://cdn.test/a.jpg', collapsed: true, shiftRows: 1 } })
    expect(w.find<HTMLElement>('[data-preview-anchor]').element.style.transform).toBe('scale(1.275)')
    // The tip sits inside the scaled anchor, so the inverse factor, about 0.784, cancels the
    // 1.275.
    expect(w.find<HTMLElement>('.tp-preview__tip').element.style.transform).toContain(`scale(${1 / 1.275})`)
    expect(w.find<HTMLElement>('.tp-preview').element.style.transform).toContain('* 1)')
    expect(w.find('.today-photo-polaroid').attributes('data-variant')).toBe('compact')
    expect(w.find('[data-today-photo-crop-viewport]').exists()).toBe(true)
    await w.setProps({ collapsed: false })
    expect(w.find<HTMLElement>('[data-preview-anchor]').element.style.transform).toBe('scale(1)')
    // shiftRows is still 1 here; the expanded state alone sets the multiplier to 0.
    expect(w.find<HTMLElement>('.tp-preview').element.style.transform).toContain('* 0)')
  })
})
