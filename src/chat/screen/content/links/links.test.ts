/*
 * Tests link cards from the pure rules up to the mounted component: which form is drawn, how tiles
 * are laid out and coloured, what the title and reading time say, and where an entry leads when
 * opened. Most cases start from one complete entry and override only the fields that matter. The
 * opening tests replace the shared browser opener and pass a stub router, so no page is opened and
 * each destination shows up as a recorded call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { LinkOpenGraphContent } from '@/core/content/contentNode'
import { setLinkOpeners } from '@/core/links/openLinkUrl'
import ContentJsonLink from './ContentJsonLink.vue'
import { buildReadingTimeText, resolveLinkCardTitle, splitTitleHighlights } from './linkCardText'
import { computeTileColor, groupGridLayout, resolveLinkForm, usesAverageColor, usesProgressiveBlur } from './linkForm'
import { openLinkEntry } from './openLinkEntry'

/**
 * The default entry has a url and a picture but no messageId, so it opens as a web page and
 * qualifies for the large card. Overrides are spread last and win.
 */
const entry = (over: Partial<LinkOpenGraphContent> = {}): LinkOpenGraphContent => ({
  url: 'https://a.example/p', image: 'https://a.example/i.jpg', title: 't', favicon: '', siteName: '', description: '', summaryDesc: '',
  relationCount: 0, imageWidth: 0, imageHeight: 0, chatId: 0, messageId: '', directOpen: false, ...over,
})

describe('link form', () => {
  // A single unusable picture demotes the whole list. The favicon case is padded with spaces to
  // show that both addresses are trimmed before they are compared.
  it.each([
    ['all pictured', [entry()], false, 'CARD'],
    ['favicon equals picture', [entry({ favicon: ' https://a.example/i.jpg ' })], false, 'NORMAL'],
    ['one without picture', [entry(), entry({ image: ' ' })], false, 'NORMAL'],
    ['a picture failed', [entry()], true, 'NORMAL'],
  ])('CARD with %s → %s', (_n, list, failed, form) => expect(resolveLinkForm('CARD', list, failed)).toBe(form))

  // Four tiles are the exception to three rows: they form two columns of two. From four tiles on,
  // the columns narrow to 80%, as they no longer fit into one.
  it.each([
    [1, 1, '100%'],
    [2, 2, '100%'],
    [3, 3, '100%'],
    [4, 2, '80%'],
    [5, 3, '80%'],
  ])('%d tiles: %d rows, columns %s', (n, rows, width) => expect(groupGridLayout(n)).toEqual({ rows, columnWidth: width }))

  // The last two values are the average colour and the blur. Plain blur mode without backdrop
  // support swaps to the average colour, so each case keeps at least one treatment.
  it.each([
    ['combined', true, true, true],
    ['progressive-blur', true, false, true],
    ['progressive-blur', false, true, false],
    ['average-color-gradient', true, true, false],
  ] as const)('mode %s with backdrop %s', (mode, backdrop, avg, blur) => {
    expect(usesAverageColor(mode, backdrop)).toBe(avg)
    expect(usesProgressiveBlur(mode, backdrop)).toBe(blur)
  })
})

describe('large card texts', () => {
  it('highlights between double asterisks and leaves an unclosed pair', () => {
    expect(splitTitleHighlights('a **b** c')).toEqual([
      { text: 'a ', highlighted: false },
      { text: 'b', highlighted: true },
      { text: ' c', highlighted: false },
    ])
    // Markers that are never closed stay in the text as ordinary characters.
    expect(splitTitleHighlights('x **y')).toEqual([{ text: 'x **y', highlighted: false }])
    expect(splitTitleHighlights('')).toEqual([{ text: '', highlighted: false }])
    // An extra title of blanks trims to nothing and the title is empty, so the url is the last
    // resort.
    expect(resolveLinkCardTitle(entry({ title: '', linkExtraJson: { title: '  ' } }))).toBe('https://a.example/p')
  })
  it('reading time needs both statistics', () => {
    // 150 seconds are 2.5 minutes, rounded up to 3.
    expect(buildReadingTimeText({ textCount: 1200, estimatedReadingSeconds: 150 })).toBe('1200字 预计阅读3分钟')
    // Zero seconds count as given, so the text is built, with the minimum of one minute.
    expect(buildReadingTimeText({ textCount: 10, estimatedReadingSeconds: 0 })).toBe('10字 预计阅读1分钟')
    expect(buildReadingTimeText({ textCount: 10 })).toBe('')
  })
  it('tile colour moves toward the mode base colour', () => {
    // Light mode moves each channel 80% of the way to 255: 100 + 155 × 0.8 = 224. Dark mode moves
    // it halfway to 0, giving 50, which falls below the brightness limit of 128 and counts as
    // dark.
    expect(computeTileColor([100, 100, 100], false)).toEqual({ color: 'rgb(224,224,224)', dark: false })
    expect(computeTileColor([100, 100, 100], true)).toEqual({ color: 'rgb(50,50,50)', dark: true })
  })
})

describe('opening an entry', () => {
  // The opener is module-wide, so a working one is put back after each test in place of the mock.
  afterEach(() => setLinkOpeners({ openInBrowser: (u) => void window.open(u, '_blank', 'noopener,noreferrer') }))
  it('opens the page without a record or with directOpen, else the record, else nothing', async () => {
    const browser = vi.fn()
    setLinkOpeners({ openInBrowser: browser })
    const push = vi.fn(() => Promise.resolve())
    openLinkEntry(entry(), { push } as never)
    openLinkEntry(entry({ messageId: 'm', directOpen: true }), { push } as never)
    // Gives promise callbacks queued by the direct opening a turn before the calls are counted.
    await Promise.resolve()
    expect(browser).toHaveBeenCalledTimes(2)
    // With a messageId and no directOpen the record wins although a url is present. The chat id
    // travels as a string because it becomes a query value.
    openLinkEntry(entry({ messageId: 'm', chatId: 3 }), { push } as never)
    expect(push).toHaveBeenCalledWith({ name: 'history-detail', query: { messageId: 'm', chatId: '3' } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Neither url nor messageId leaves nothing to open, so the entry is only reported with a
    // warning.
    openLinkEntry(entry({ url: '' }), { push } as never)
    expect(warn).toHaveBeenCalledWith('[ContentJsonLink] missing messageId')
  })
})

describe('ContentJsonLink forms', () => {
  it('a single card whose favicon is its picture draws the plain list; four tiles make two rows of 80 % columns', async () => {
    const card = mount(ContentJsonLink, {
      props: { node: { type: 'linkOpenGraph', renderType: 'CARD', dataList: [entry({ favicon: 'https://a.example/i.jpg' })] } },
    })
    // The form requested was CARD; the attribute shows the one actually drawn.
    expect(card.attributes('data-link-form')).toBe('NORMAL')
    expect(card.findAll('.link-normal')).toHaveLength(1)
    const group = mount(ContentJsonLink, {
      props: { node: { type: 'linkOpenGraph', renderType: 'GROUP', dataList: [1, 2, 3, 4].map((i) => entry({ url: `https://a.example/${i}`, image: '' })) } },
    })
    const style = group.find('.content-json-link-scroll').attributes('style')
    expect(style).toContain('grid-template-rows: repeat(2, auto)')
    expect(style).toContain('grid-auto-columns: 80%')
    expect(group.findAll('.link-group-item')).toHaveLength(4)
  })

  it.each(['CARD', 'GROUP'] as const)('a %s link draws no picture or favicon of a scheme other than the web', async (renderType) => {
    const dataList = [1, 2].map((i) => entry({ url: `https://a.example/${i}`, image: 'file:///sdcard/DCIM/a.jpg', favicon: 'intent://x#Intent;end' }))
    const w = mount(ContentJsonLink, { props: { node: { type: 'linkOpenGraph', renderType, dataList } } })
    // An img without a src is read as an empty string, which the last alternative of the pattern
    // accepts.
    for (const img of w.findAll('img')) expect(img.attributes('src') ?? '').toMatch(/^(https?:|data:image\/|$)/)
  })
})
