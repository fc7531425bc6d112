/*
 * Exercises selection on a record's detail page against a small DOM that is rebuilt before each
 * test: which ranges are valid, which image URLs they yield, the highlight, the tap suppression
 * and the plain-text offsets. The fixture mixes plain text, a reference tag, two image hosts and
 * chrome inside the record with a toolbar outside it, so one tree serves the different exclusion
 * rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  applyDetailImageSelectionHighlightHost,
  collectTextSegments,
  findExactTextOffsetsInFull,
  isDetailSelectionRangeValid,
  isPlaceholderImageAltText,
  markDetailImageSelectionMenuOpened,
  resolvePlainTextOffset,
  readDetailSelectionSnapshot,
  resolveDetailImageElementUrl,
  resolveImageMessageDisplayUrl,
  shouldSuppressDetailImageClick,
} from './detailSelection'

let root: HTMLElement
beforeEach(() => {
  // The first host carries its URL as an attribute while its image is a blob; the second has only
  // a blob image, hence no usable URL.
  document.body.innerHTML = `
    <div id="record">
      <p id="t1">今天去了海边</p>
      <span data-reference-key="r1">[1]</span>
      <div class="message-detail-selectable-image" data-image-url="https://img/a.jpg"><img src="blob:x"></div>
      <div class="message-detail-selectable-image" id="h2"><img id="img2" src="blob:y"></div>
      <p id="t2">很开心</p>
      <div class="message-detail-no-text-selection" id="chrome">菜单</div>
    </div>
    <div class="message-detail-toolbar" id="toolbar">工具栏</div>`
  root = document.getElementById('record')!
})
// Real timers are restored here, so a failed assertion cannot leave fake ones to the next test.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const rangeOver = (start: Node, startOffset: number, end: Node, endOffset: number) => {
  const r = document.createRange()
  r.setStart(start, startOffset)
  r.setEnd(end, endOffset)
  return r
}
const text = (id: string) => document.getElementById(id)!.firstChild!

describe('detail selection', () => {
  it('reads text and touched image URLs of a valid selection', () => {
    const r = rangeOver(text('t1'), 0, text('t2'), 3)
    expect(isDetailSelectionRangeValid(root, r)).toBe(true)
    const snap = readDetailSelectionSnapshot(root, r)
    // The range spans both image hosts, but the second resolves to an empty URL and is dropped.
    expect(snap.imageUrls).toEqual(['https://img/a.jpg'])
    expect(snap.text).toContain('今天去了海边')
  })

  it('refuses a selection that runs into the toolbar or the page chrome', () => {
    // The toolbar lies outside the root, so the containment check refuses it. The chrome element
    // is inside the root and is refused because the range touches it.
    expect(isDetailSelectionRangeValid(root, rangeOver(text('t2'), 0, text('toolbar'), 2))).toBe(false)
    expect(isDetailSelectionRangeValid(root, rangeOver(text('t2'), 0, text('chrome'), 1))).toBe(false)
  })

  it('takes no URL from a blob image whose host has none, and trims display URLs', () => {
    expect(resolveDetailImageElementUrl(document.getElementById('img2') as HTMLImageElement)).toBe('')
    expect(resolveImageMessageDisplayUrl({ url: ' ', thumbnailUrl: ' t ' })).toBe('t')
    expect(isPlaceholderImageAltText(' 图片 ')).toBe(true)
  })

  it('highlights one image host at a time', () => {
    const hosts = root.querySelectorAll('.message-detail-selectable-image')
    applyDetailImageSelectionHighlightHost(root, hosts[0])
    applyDetailImageSelectionHighlightHost(root, hosts[1])
    expect([...hosts].map((h) => h.classList.contains('message-detail-image-selection-active'))).toEqual([false, true])
  })

  it('suppresses image taps for 600 ms after the image menu opened', () => {
    // The suppression reads performance.now(), so the fake clock has to drive that too. 601 ms is
    // just past the window.
    vi.useFakeTimers()
    markDetailImageSelectionMenuOpened()
    expect(shouldSuppressDetailImageClick()).toBe(true)
    vi.advanceTimersByTime(601)
    expect(shouldSuppressDetailImageClick()).toBe(false)
  })

  it('counts plain-text offsets without reference tags and chrome', () => {
    const { full, segments } = collectTextSegments(root)
    // The fixture's indentation consists of text nodes that count towards the full text, so
    // whitespace is removed before comparing.
    expect(full.replace(/\s+/g, '')).toBe('今天去了海边很开心')
    const at = resolvePlainTextOffset(segments, text('t2'), 1)!
    expect(full.slice(at, at + 2)).toBe('开心')
    // Chrome text has no segment, so a position inside it has no plain-text offset.
    expect(resolvePlainTextOffset(segments, text('chrome'), 0)).toBeNull()
  })

  // In "ababa" the text "aba" occurs at 0 and 2. Hint 2 hits the second; hint 1 is equally far
  // from both and must give the earlier one.
  it.each([
    [2, 2],
    [1, 0],
  ])('finds the overlapping occurrence nearest to hint %d', (hint, start) => {
    expect(findExactTextOffsetsInFull('ababa', ' aba ', hint)).toEqual({ start, end: start + 3 })
  })

  it('finds nothing for an empty or missing text', () => {
    expect(findExactTextOffsetsInFull('abc', '  ', 0)).toBeNull()
    expect(findExactTextOffsetsInFull('abc', 'x', 0)).toBeNull()
  })
})
