import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'
import { DEMO_STATIONS } from '../service/src/routes/stationAccess'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// The members page and the home of a station the demo user owns (周末读书会, 101) on the narrow phone at a large
// text: the header's buttons stay inside the header, and the Keepsake card's titles are not cut.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

describe('the station members header at a large text', () => {
  it.each(['100%', '130%', '160%'])('at 360 px and %s text, 返回 and 移除成员 stay inside the header', async (font) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/members/${DEMO_STATIONS.owned}`)
    await page.setViewportSize({ width: 360, height: 740 })
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    await page.waitForSelector('.members-header__action >> text=移除成员', { timeout: APP_LOAD_TIMEOUT_MS })
    const boxes = await page.$eval('.members-header', (header) => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect()
        return { top: Math.round(r.top), bottom: Math.round(r.bottom) }
      }
      return { header: box(header), buttons: [...header.querySelectorAll('button')].map(box) }
    })
    expect(boxes.buttons).toHaveLength(2)
    for (const b of boxes.buttons) {
      expect(b.top).toBeGreaterThanOrEqual(boxes.header.top)
      expect(b.bottom).toBeLessThanOrEqual(boxes.header.bottom)
    }
    await page.screenshot({ path: `/tmp/st2/members-${font}.png` })
    await page.close()
  })
})

describe('the station home at a large text', () => {
  it.each(['100%', '160%'])('at 360 px and %s text, the Keepsake card shows its post titles whole', async (font) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/profile/${DEMO_STATIONS.owned}`)
    await page.setViewportSize({ width: 360, height: 740 })
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    await page.waitForSelector('.profile-keepsake-line__title >> text=本周站点脉搏', { timeout: APP_LOAD_TIMEOUT_MS })
    const cut = await page.$$eval('.profile-keepsake-line__title', (titles) =>
      titles.filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1).map((t) => t.textContent),
    )
    expect(cut).toEqual([])
    await page.screenshot({ path: `/tmp/st2/home-${font}.png` })
    await page.close()
  })
})

describe('the station feed avatars at a large text', () => {
  // The creator's avatar in the header is a 20 px circle and a commenter's face in a card's comments 24 px: at any
  // text size the circle keeps its size and the initial drawn in place of a picture stays inside it.
  it.each(['100%', '130%', '160%'])('at 360 px and %s text, each initial stays inside its circle', async (font) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/feed/${DEMO_STATIONS.owned}`)
    await page.setViewportSize({ width: 360, height: 740 })
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    await page.waitForSelector('.feed-header__creator-avatar', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector('.preview-item__face', { timeout: APP_LOAD_TIMEOUT_MS })
    const circles = await page.$$eval('.feed-header__creator-avatar, .preview-item__face', (els) =>
      els
        .filter((el) => !el.querySelector('img') && el.textContent!.trim() !== '')
        .map((el) => {
          const circle = el.getBoundingClientRect()
          const range = document.createRange()
          range.selectNodeContents(el)
          const letter = range.getBoundingClientRect()
          return {
            kind: el.className,
            size: [Math.round(circle.width), Math.round(circle.height)],
            spill: Math.max(circle.left - letter.left, circle.top - letter.top, letter.right - circle.right, letter.bottom - circle.bottom),
          }
        }),
    )
    const kinds = new Set(circles.map((c) => c.kind))
    expect(kinds).toEqual(new Set(['feed-header__creator-avatar', 'preview-item__face']))
    for (const c of circles) {
      expect(c.size).toEqual(c.kind === 'preview-item__face' ? [24, 24] : [20, 20])
      expect(c.spill, `${c.kind} at ${font}`).toBeLessThanOrEqual(0)
    }
    await page.close()
  })
})

describe("a station's notices at a large text", () => {
  // A notice row: the actor's avatar, then the title, the comment's summary (one line) and the time, then the post's
  // preview (at most three lines) in its square. Only those clamps cut words, each with an ellipsis: no half line,
  // no clipped letter, nothing over its neighbour.
  it.each([
    [360, '100%'],
    [360, '130%'],
    [360, '160%'],
    [390, '160%'],
  ])('at %i px and %s text, the summary and the preview are cut only by their clamps', async (width, font) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/notifications/${DEMO_STATIONS.owned}`)
    await page.setViewportSize({ width, height: 740 })
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    await page.waitForSelector('[data-testid="notice-row"] .notice-row__preview-text', { timeout: APP_LOAD_TIMEOUT_MS })
    const rows = await page.$$eval('[data-testid="notice-row"]', (list) =>
      list.map((row) => {
        const part = (name: string) => row.querySelector<HTMLElement>(`.notice-row__${name}`)!
        const box = (el: Element) => el.getBoundingClientRect()
        const text = (el: Element) => {
          const range = document.createRange()
          range.selectNodeContents(el)
          return { box: range.getBoundingClientRect(), lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size }
        }
        const line = (name: string) => {
          const el = part(name)
          const t = text(el)
          const style = getComputedStyle(el)
          return {
            lines: t.lines,
            inside: t.box.top >= box(el).top - 0.5 && t.box.bottom <= box(el).bottom + 0.5,
            clipsHeight: el.scrollHeight > el.clientHeight,
            ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
          }
        }
        const preview = row.querySelector<HTMLElement>('.notice-row__preview-text')
        const square = box(part('preview'))
        // each line of the preview is seen whole or not at all, where the box and its square both show it
        const halfLines = (el: HTMLElement) => {
          const range = document.createRange()
          range.selectNodeContents(el)
          const top = Math.max(box(el).top, square.top)
          const bottom = Math.min(box(el).bottom, square.bottom)
          return [...range.getClientRects()].filter((l) => l.bottom > top + 0.5 && l.top < bottom - 0.5 && (l.top < top - 0.5 || l.bottom > bottom + 0.5)).length
        }
        const body = box(part('body'))
        return {
          title: line('title'),
          summary: line('summary'),
          time: line('time'),
          apart: box(part('avatar')).right <= body.left && body.right <= square.left && box(part('time')).bottom <= box(row).bottom,
          preview: preview && {
            clamp: getComputedStyle(preview).webkitLineClamp,
            shown: box(preview).height / parseFloat(getComputedStyle(preview).lineHeight),
            inSquare: box(preview).top >= square.top && box(preview).bottom <= square.bottom && box(preview).right <= square.right,
            halfLines: halfLines(preview),
          },
        }
      }),
    )
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.preview)).toBe(true)
    for (const r of rows) {
      for (const l of [r.title, r.summary, r.time]) expect(l).toEqual({ lines: 1, inside: true, clipsHeight: false, ellipsis: true })
      expect(r.apart).toBe(true)
      if (!r.preview) continue
      expect(r.preview.clamp).toBe('3')
      // whole lines only, three at most
      expect(r.preview.shown).toBeLessThanOrEqual(3.01)
      expect(Math.abs(r.preview.shown - Math.round(r.preview.shown))).toBeLessThan(0.01)
      expect(r.preview.inSquare).toBe(true)
      expect(r.preview.halfLines).toBe(0)
    }
    await page.close()
  })
})

describe("the station cards' member circles at a large text", () => {
  // A card's cluster of up to three members in its 48 px box: circles of 28, 20 and 18 px for three (24 and 28 px
  // with a 2 px ring for two, 40 px for one). The initial drawn in place of a picture keeps inside its circle at every text size.
  it.each([
    [390, '100%'],
    [360, '130%'],
    [360, '160%'],
  ])('at %i px and %s text, each initial stays inside its circle', async (width, font) => {
    const page = await openSignedInAt(env, '13900007001', '/station')
    await page.setViewportSize({ width, height: 780 })
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    // 世界杯观赛站 (three members, no pictures) and 城市漫步 (two) and 摄影角 (one, a 40 px circle)
    await page.waitForSelector('.station-card >> text=世界杯观赛站', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector('.station-card >> text=城市漫步', { timeout: APP_LOAD_TIMEOUT_MS })
    const circles = await page.$$eval('.station-card .station-avatar-group__circle', (els) =>
      els
        .filter((el) => !el.querySelector('img'))
        .map((el) => {
          const box = el.getBoundingClientRect()
          // inside the ring, where the circle's fill is
          const inner = { left: box.left + el.clientLeft, top: box.top + el.clientTop, right: box.left + el.clientLeft + el.clientWidth, bottom: box.top + el.clientTop + el.clientHeight }
          const range = document.createRange()
          range.selectNodeContents(el)
          const letter = range.getBoundingClientRect()
          return {
            size: Math.round(box.width),
            spill: Math.max(inner.left - letter.left, inner.top - letter.top, letter.right - inner.right, letter.bottom - inner.bottom),
          }
        }),
    )
    expect(new Set(circles.map((c) => c.size))).toEqual(new Set([18, 20, 24, 28, 40]))
    for (const c of circles) expect(c.spill, `${c.size} px circle at ${font}`).toBeLessThanOrEqual(0)
    await page.close()
  })
})

describe("a pulse post's title at a large text", () => {
  // The accent bar beside the title of 本周站点脉搏 (周末读书会's Keepsake post) stands beside its first line, as
  // tall a share of that line at every text size.
  it.each(['100%', '160%'])('at 360 px and %s text, the accent bar spans the first line of the title', async (font) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/pulse/${DEMO_STATIONS.owned}/5005`)
    await page.setViewportSize({ width: 360, height: 780 })
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    await page.waitForSelector('.pulse-detail__title >> text=本周站点脉搏', { timeout: APP_LOAD_TIMEOUT_MS })
    const { bar, line } = await page.evaluate(() => {
      const bar = document.querySelector('.pulse-detail__bar')!.getBoundingClientRect()
      const title = document.querySelector('.pulse-detail__title')!
      const top = title.getBoundingClientRect().top
      const line = parseFloat(getComputedStyle(title).lineHeight)
      return { bar: { top: bar.top - top, bottom: bar.bottom - top, height: bar.height }, line }
    })
    expect(bar.top).toBeGreaterThanOrEqual(0)
    expect(bar.bottom).toBeLessThanOrEqual(line)
    // 22 px of a 28 px line at the default size
    expect(bar.height / line).toBeGreaterThan(0.75)
    expect(bar.height / line).toBeLessThan(0.82)
    await page.close()
  })
})

describe("a post's share card at a large text", () => {
  // The station line: its name, "·" and "N人已经加入". Where the count goes down to a line of its own, the separator
  // goes with it and is not drawn (it lies left of the card's text); it never ends the line of the name.
  it.each([
    [390, '100%', 'one line'],
    [390, '130%', 'one line'],
    [390, '160%', 'one line'],
    [360, '100%', 'one line'],
    [360, '130%', 'one line'],
    [360, '160%', 'two lines'],
  ])('at %i px and %s text (%s), the separator stands on the line of the member count', async (width, font, lines) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/post/${DEMO_STATIONS.owned}/5001/share`)
    await page.setViewportSize({ width, height: 740 })
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    await page.waitForSelector('.station-share-card__members', { timeout: APP_LOAD_TIMEOUT_MS })
    const line = await page.$eval('.station-share-card__station-name', (el) => {
      const box = (node: Element) => {
        const range = document.createRange()
        range.selectNodeContents(node)
        const r = range.getClientRects()[0]!
        return { left: r.left, right: r.right, top: Math.round(r.top), bottom: Math.round(r.bottom) }
      }
      const pick = (name: string) => box(el.querySelector(`.station-share-card__${name}`)!)
      const name = box([...el.querySelectorAll('span')].find((s) => s.textContent === '周末读书会')!)
      // the separator's own box, which holds all that it draws
      const d = el.querySelector('.station-share-card__dot')!.getBoundingClientRect()
      const dot = { left: d.left, right: d.right, top: Math.round(d.top), bottom: Math.round(d.bottom) }
      return { text: el.textContent!.replace(/\s+/g, ''), edge: el.getBoundingClientRect().left, name, dot, members: pick('members') }
    })
    expect(line.text).toMatch(/^周末读书会·\d+人已经加入$/)
    // on one line with the count, just before it
    expect(line.dot.top).toBeLessThan(line.members.bottom)
    expect(line.members.top).toBeLessThan(line.dot.bottom)
    expect(line.dot.right).toBeLessThanOrEqual(line.members.left)
    expect(line.members.top >= line.name.bottom ? 'two lines' : 'one line').toBe(lines)
    // on the name's line it is drawn after the name; on a line of its own it lies wholly outside the text's edge
    if (lines === 'one line') expect(line.dot.left).toBeGreaterThanOrEqual(line.name.right)
    else expect([line.dot.right <= line.edge, Math.round(line.members.left - line.edge)]).toEqual([true, 0])
    await page.close()
  })
})
