import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { runInPage } from './inPage'

// A screen is checked by axe-core and by the app's own rule that every control a finger can reach has a hit area of
// 44 x 44 px.
//
// axe runs its WCAG 2.0, 2.1 and 2.2 rules of levels A and AA, none disabled. Its best-practice rules are not run:
// "region", "landmark-one-main" and "page-has-heading-one" are about documents made of headed sections, and the app's
// screens are full-screen views whose headers are floating controls.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** Waits until no finite animation or transition runs (colours are read mid-fade otherwise). */
export async function settle(p: Page): Promise<void> {
  await p.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await p.evaluate(() => document.fonts.ready)
}

/**
 * axe's violations on the page, as "rule: target — summary" lines. A control that axe finds
 * too small only because a layer it scrolls under (the tab bar, a header) covers part of it is not counted, as in the
 * hit-area check below: scrolled into view it is whole.
 */
async function axeViolations(p: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: p }).withTags(AXE_TAGS).analyze()
  const found: string[] = []
  for (const v of violations) {
    for (const n of v.nodes) {
      const covering = [...n.any, ...n.all, ...n.none].flatMap((c) => c.relatedNodes?.map((r) => String(r.target[0])) ?? [])
      if (v.id === 'target-size' && covering.length > 0 && (await onlyUnderLayersAbove(p, String(n.target[0]), covering))) continue
      found.push(`${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`)
    }
  }
  return found
}

/** Whether every one of the `others` lies outside the scroll box of the `target` (a layer it scrolls under). */
function onlyUnderLayersAbove(p: Page, target: string, others: string[]): Promise<boolean> {
  return p.evaluate(
    ([t, list]) => {
      const el = document.querySelector(t)
      let box: Element | null = el?.parentElement ?? null
      while (box && !(getComputedStyle(box).overflowY !== 'visible' && box.scrollHeight > box.clientHeight)) box = box.parentElement
      return !!box && list.every((s) => {
        const o = document.querySelector(s)
        return !!o && !box!.contains(o)
      })
    },
    [target, others] as const,
  )
}

/**
 * Controls whose hit area is under 44 x 44 px: from the centre of each control that a tap reaches now, the points
 * 21 px away (the corners and sides of a 42 px square) must reach the control too. A point that falls into a fixed
 * layer above the control (a header, the tab bar) or outside the viewport or the control's scroll box is not counted:
 * there the control is not reachable until scrolled. A link inside a sentence is not checked for its size. Every control
 * (every line of a link in a sentence) is also checked for another control's hit area stretched past its box over its
 * middle, which takes the tap meant for it. `within` narrows the check to the controls inside the elements it selects.
 */
function smallTargets(p: Page, within = 'html'): Promise<string[]> {
  return p.evaluate((scope) => {
    const CONTROLS =
      'button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [role="slider"], input:not([type="hidden"]), select, textarea, summary'
    const R = 21
    const found: string[] = []
    // The box a control can be scrolled out of: only a box that a user scrolls along an axis (its overflow auto or
    // scroll, its content longer than it) hides the control's surroundings there until scrolled. A box that clips
    // without scrolling that way cuts the hit area for good: that is a miss, not a skip. So does one that clips and
    // never scrolls (overflow hidden or clip), whatever runs past it: a picture tile that clips its rounded corners
    // over a picture cut to a square from a taller one.
    const scrollsX = (a: Element) => /auto|scroll/.test(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth
    const scrollsY = (a: Element) => /auto|scroll/.test(getComputedStyle(a).overflowY) && a.scrollHeight > a.clientHeight
    const clipBox = (el: Element) => {
      let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      for (let a = el.parentElement; a; a = a.parentElement) {
        const r = a.getBoundingClientRect()
        if (scrollsX(a)) box = { ...box, left: Math.max(box.left, r.left), right: Math.min(box.right, r.right) }
        if (scrollsY(a)) box = { ...box, top: Math.max(box.top, r.top), bottom: Math.min(box.bottom, r.bottom) }
      }
      return box
    }
    // a layer the control scrolls under: outside the control's scroll box, or fixed or sticky above it
    const inFixedLayerAbove = (hit: Element, el: Element) => {
      let box: Element | null = el.parentElement
      while (box && !(getComputedStyle(box).overflowY !== 'visible' && box.scrollHeight > box.clientHeight)) box = box.parentElement
      if (box && !box.contains(hit)) return true
      for (let a: Element | null = hit; a; a = a.parentElement) {
        if (a.contains(el)) return false
        const pos = getComputedStyle(a).position
        if (pos === 'fixed' || pos === 'sticky') return true
      }
      return false
    }
    // In a line of text: an inline control, or one beside the text of its parent, or an inline-level control (a
    // button drawn inline is an inline block) that flows in one line box with an inline sibling's text.
    const inSentence = (el: Element) => {
      const display = getComputedStyle(el).display
      if (display === 'inline') return true
      const siblings = [...(el.parentElement?.childNodes ?? [])].filter((n) => n !== el && n.textContent?.trim())
      if (siblings.some((n) => n.nodeType === Node.TEXT_NODE)) return true
      const flow = el.parentElement ? getComputedStyle(el.parentElement).display : ''
      return display === 'inline-block' && (flow === 'block' || flow === 'inline') && siblings.some((n) => n instanceof Element && getComputedStyle(n).display === 'inline')
    }
    for (const el of [...document.querySelectorAll(scope)].flatMap((s) => [...s.querySelectorAll<HTMLElement>(CONTROLS)])) {
      if (el.closest('[aria-hidden="true"], [inert]') || el.matches(':disabled, [aria-disabled="true"]')) continue
      const clip = clipBox(el)
      const label = (c: Element) => c.getAttribute('aria-label') || c.textContent?.trim().slice(0, 20) || c.className
      // a link inside a sentence is as high as the line it stands in (the inline exception of WCAG's target size), and
      // so are words of the sentence that act (an annotated phrase, drawn inline); a button drawn as a box is not a word
      // of the sentence and gets its whole hit area there too (a count badge, a switch in a title)
      const sentenceLink = (el.matches('a[href], [role="link"]') || getComputedStyle(el).display === 'inline') && inSentence(el)
      // Another control's hit area stretched past its box over this one's middle takes, unseen, the tap meant for it
      // (a layer the control scrolls under, or a part of it out of its scroll box, is not that); every line of a link
      // in a sentence is its own. A control drawn over the middle is in plain sight, as a sheet's controls are over
      // its full-screen backdrop: what shows of the covered control is what a tap reaches.
      const middles = [...(sentenceLink ? el.getClientRects() : [el.getBoundingClientRect()])].filter((b) => b.width > 0 && b.height > 0)
      const inBox = (b: DOMRect, x: number, y: number) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom
      const takers = middles.flatMap((b) => {
        const [x, y] = [b.left + b.width / 2, b.top + b.height / 2]
        const hit = x >= clip.left && x <= clip.right && y >= clip.top && y <= clip.bottom ? document.elementFromPoint(x, y) : null
        const taker = hit && !el.contains(hit) ? hit.closest(CONTROLS) : null
        return taker && !taker.contains(el) && !inBox(taker.getBoundingClientRect(), x, y) && !inFixedLayerAbove(hit!, el) ? [taker] : []
      })
      if (takers.length > 0) {
        found.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${label(el)}" has its middle under "${label(takers[0]!)}"`)
        continue
      }
      if (sentenceLink) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const centre = document.elementFromPoint(cx, cy)
      if (!centre || !el.contains(centre)) continue
      if (cx - R < clip.left || cx + R > clip.right || cy - R < clip.top || cy + R > clip.bottom) continue
      // a field's label takes its taps too
      const area = el.closest('label') ?? el
      const missed = [[-R, -R], [0, -R], [R, -R], [-R, 0], [R, 0], [-R, R], [0, R], [R, R]].filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        return !hit || (!area.contains(hit) && !inFixedLayerAbove(hit, el))
      })
      if (missed.length > 0) {
        found.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${label(el)}" ${Math.round(r.width)}x${Math.round(r.height)}`)
      }
    }
    return found
  }, within)
}

/** axe's findings and the controls with a small hit area, on the page as it stands once its animations have ended. */
export async function audit(p: Page): Promise<{ axe: string[]; targets: string[] }> {
  await settle(p)
  return { axe: await axeViolations(p), targets: await smallTargets(p) }
}

/**
 * The audit finds nothing on `p`. A failure names the findings in its message's first line, which a test run's
 * summary keeps (for a test that passed on its second run, that line is all that is left of its first).
 */
export async function expectNoFindings(p: Page): Promise<void> {
  const found = await audit(p)
  expect(found, `findings ${JSON.stringify(found)}`).toEqual({ axe: [], targets: [] })
}

/** The controls inside the elements `within` selects whose hit area is under 44 x 44 px, once animations have ended. */
export async function smallHitAreas(p: Page, within: string): Promise<string[]> {
  await settle(p)
  return smallTargets(p, within)
}

/** Switches the app's colour mode, as the settings page does. */
export const setTheme = (p: Page, mode: 'light' | 'dark') =>
  runInPage(p, '@/shell/services/theme/useTheme', (m, v: 'light' | 'dark') => m.useTheme().setTheme(v), mode)
