/*
 * Checks the arithmetic of the menu's place, the visibility test, the image highlight and the
 * choice of the anchor rectangle. Rectangles are passed in or stubbed on the range and the image,
 * so the expected numbers come from the code's own rules and not from a real layout.
 */
import { describe, expect, it } from 'vitest'
import { applyDetailImageSelectionHighlightForRange } from './detailSelection'
import { buildDetailTextSelectionMenuStyle, isRectVisibleInViewport, readSelectionAnchorRect } from './selectionMenuAnchor'

const viewport = { viewportWidth: 390, viewportHeight: 800, viewportOffsetLeft: 0, viewportOffsetTop: 0 }
/**
 * The anchor is 20 wide around the given centre, so (left + right) / 2 gives that centre back
 * before any clamping.
 */
const anchor = (centre: number, top: number) => ({ left: centre - 10, right: centre + 10, top, bottom: top + 20, ...viewport })

describe('selection menu place', () => {
  // Half the menu plus the edge margin is 112 + 16 = 128, so on a width of 390 the centre stays
  // within 128 and 262: 40 moves up to 128 and 300 down to 262. Room above needs 44 + 10 + 64 =
  // 118, and the comparison is strict, so 117 goes below and 118 stays above.
  it.each([
    [40, 200, 128, 'above'],
    [300, 200, 262, 'above'],
    [200, 117, 200, 'below'],
    [200, 118, 200, 'above'],
  ])('centre %i, top %i gives x %i, %s', (centre, top, x, placement) => {
    expect(buildDetailTextSelectionMenuStyle(anchor(centre, top))).toMatchObject({ anchorCenterX: x, placement })
  })

  it('the upper bound wins on a narrow viewport; visibility needs area and overlap', () => {
    // At a width of 200 the bounds cross: the lower one is 128, the upper one 200 - 128 = 72. The
    // upper one is applied last, so 72 is the result.
    expect(buildDetailTextSelectionMenuStyle({ ...anchor(100, 200), viewportWidth: 200 }).anchorCenterX).toBe(72)
    const r = { left: 10, top: 10, right: 20, bottom: 20, width: 10, height: 10 }
    expect(isRectVisibleInViewport(r, 0, 0, 100, 100)).toBe(true)
    // The viewport starts at x = 20, exactly where the rectangle ends; touching edges do not count
    // as overlap.
    expect(isRectVisibleInViewport(r, 20, 0, 100, 100)).toBe(false)
    expect(isRectVisibleInViewport({ ...r, width: 0 }, 0, 0, 100, 100)).toBe(false)
  })

  it('highlights exactly the image hosts a range touches', () => {
    // The first host starts out highlighted and the second does not, so the second range below has
    // to take the class off one as well as put it on the other.
    document.body.innerHTML = `<div id="c"><p id="t">字</p><div class="message-detail-selectable-image message-detail-image-selection-active" id="h1"><img></div><div class="message-detail-selectable-image" id="h2"><img></div></div>`
    const c = document.getElementById('c')!
    const r = document.createRange()
    r.setStart(document.getElementById('t')!.firstChild!, 0)
    r.setEndAfter(document.getElementById('h1')!)
    applyDetailImageSelectionHighlightForRange(c, r)
    expect([...c.querySelectorAll('.message-detail-image-selection-active')].map((e) => e.id)).toEqual(['h1'])
    r.setEndAfter(document.getElementById('h2')!)
    // The range now begins right behind the first host, which is a neighbour of the range but no
    // longer inside it.
    r.setStartAfter(document.getElementById('h1')!)
    applyDetailImageSelectionHighlightForRange(c, r)
    expect([...c.querySelectorAll('.message-detail-image-selection-active')].map((e) => e.id)).toEqual(['h2'])
    document.body.innerHTML = ''
  })
})

describe('selection anchor', () => {
  const rect = (left: number, top: number, width = 20, height = 10) => ({ left, top, right: left + width, bottom: top + height, width, height }) as DOMRect

  it('takes the topmost visible line, the further left one within half a pixel; an image-only range anchors at its image', () => {
    document.body.innerHTML = `<div id="c"><p id="t">一行字</p><div class="message-detail-selectable-image" data-image-url="https://i/a.jpg"><img id="img" src="https://i/a.jpg"></div></div>`
    const c = document.getElementById('c')!
    const r = document.createRange()
    r.selectNodeContents(document.getElementById('t')!)
    // Tops 100.3 and 100 differ by less than half a pixel and count as one line, so the smaller
    // left, 30, wins over 50. The rectangle at left 10 loses because its top of 300 is a different
    // line.
    r.getClientRects = () => [rect(50, 100.3), rect(30, 100), rect(10, 300)] as unknown as DOMRectList
    expect(readSelectionAnchorRect(c, r)).toMatchObject({ left: 30, top: 100 })
    const image = document.createRange()
    image.selectNode(document.querySelector('.message-detail-selectable-image')!)
    // With no line rectangles and bounds without area, both text-based ways yield nothing, which
    // leaves the image's own box: 5 + 100 = 105 and 200 + 80 = 280.
    image.getClientRects = () => [] as unknown as DOMRectList
    image.getBoundingClientRect = () => rect(0, 0, 0, 0)
    document.getElementById('img')!.getBoundingClientRect = () => rect(5, 200, 100, 80)
    expect(readSelectionAnchorRect(c, image)).toMatchObject({ left: 5, top: 200, right: 105, bottom: 280 })
    const outside = document.createRange()
    // This range starts and ends in the body, outside the container, so it gets no anchor even
    // though it covers the container's text.
    outside.selectNodeContents(document.body)
    expect(readSelectionAnchorRect(c, outside)).toBeUndefined()
    document.body.innerHTML = ''
  })
})
