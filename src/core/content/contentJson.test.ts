/*
 * Pins down how content JSON becomes a node tree, and how that tree becomes Markdown or flat
 * blocks. Most cases build raw nodes as plain objects, turn them into JSON text and compare the
 * parsed result; the emotion case hands over an object directly. Together they fix the aliases,
 * the defaults, the rules for joining texts, what is dropped, and the limit on nesting.
 */
import { describe, expect, it } from 'vitest'
import type { ContentNode } from './contentNode'
import { normalizeNodeType, parseContentJsonNodes, hasContentJsonNodes, normalizeContentJsonValue, MAX_CONTENT_JSON_DEPTH } from './contentJsonNormalize'
import { contentJsonToMarkdown } from './contentJsonMarkdown'
import { parseContentJsonBlocks } from './contentJsonBlocks'
import { hasContentJsonKsCardNodes, pickContentJsonKsCardNodes } from './contentJsonKsCards'

const J = (v: unknown) => JSON.stringify(v)
/**
 * Fields in `extra` land beside the text inside `data`, where the link, subType and evidence
 * fields are read from.
 */
const text = (t: string, extra: Record<string, unknown> = {}) => ({ type: 'text', data: { text: t, ...extra } })

describe('parsing content JSON', () => {
  // "5" and "\"text\"" are valid JSON but hold neither an object nor an array, so they count as
  // empty just like broken text.
  it.each([['not json'], [''], ['5'], [null], [undefined], ['"text"']])('%j gives no nodes and no Markdown', (input) => {
    expect(parseContentJsonNodes(input as any)).toEqual([])
    expect(contentJsonToMarkdown(input as any)).toBe('')
    expect(hasContentJsonNodes(input as any)).toBe(false)
  })

  // Aliases map to one name, and an unknown or absent type gives empty text.
  it.each([
    ['txt', 'text'],
    ['img', 'image'],
    ['live_photo', 'livePhoto'],
    ['linkOpenGraphList', 'linkOpenGraphList'],
    ['video', ''],
    [undefined, ''],
  ])('normalizeNodeType(%s) = %j', (raw, expected) => {
    expect(normalizeNodeType(raw)).toBe(expected)
  })

  it('lets the children of an unknown node stand in its place', () => {
    // Children are found under `data.children` here and directly under `children` in the next
    // line, which also uses the aliases `txt` and `content`.
    expect(parseContentJsonNodes(J({ type: 'weird', data: { children: [text('hi')] } }))).toEqual([{ type: 'text', text: 'hi' }])
    expect(parseContentJsonNodes(J({ type: 'weird', children: [{ type: 'txt', data: { content: 'yo' } }] }))).toEqual([{ type: 'text', text: 'yo' }])
  })

  it('drops a container whose children all vanish and defaults its layout', () => {
    // An empty text yields no node, which leaves the container without children, so it goes too.
    expect(parseContentJsonNodes(J({ type: 'container', data: { children: [text('')] } }))).toEqual([])
    // "diagonal" is no known layout and becomes "column", while the other layout fields, here the
    // gap of 8, are kept.
    const [c] = parseContentJsonNodes(J({ type: 'container', data: { layout: { type: 'diagonal', gap: 8 }, children: [text('a')] } }))
    expect(c).toMatchObject({ type: 'container', layout: { type: 'column', gap: 8 } })
  })
})

describe('joining text', () => {
  // Two texts that can be joined: the subType is the same, and the links come once from `link` and
  // once from `url` with blanks around it. A case overrides single fields to break the match.
  const ab = (a: object = {}, b: object = {}) => [text('ab', { link: 'https://a', subType: 's', ...a }), text('cd', { url: ' https://b ', subType: 's', ...b })]

  it('joins top-level texts with shifted link ranges', () => {
    // The first text is 2 characters long, so the second link's range 0 to 2 moves to 2 to 4.
    expect(parseContentJsonNodes(J(ab()))).toEqual([
      {
        type: 'text',
        text: 'abcd',
        subType: 's',
        links: [
          { startIndex: 0, endIndex: 2, url: 'https://a' },
          { startIndex: 2, endIndex: 4, url: 'https://b' },
        ],
      },
    ])
  })

  // Joining needs equal subTypes, and evidence on either text keeps it separate, as its indices
  // belong to that text alone.
  it.each([
    ['different subTypes', ab({ subType: 'x' })],
    ['evidence on one', ab({}, { evidenceIndices: [1] })],
  ])('keeps texts apart with %s', (_, nodes) => {
    expect(parseContentJsonNodes(J(nodes))).toHaveLength(2)
  })

  // In a row, grid or carousel each child is an item of its own, so neighbouring texts stay apart.
  // A column reads as running text and joins them, and a container without a layout counts as a
  // column.
  it.each([
    ['row', 2],
    ['grid', 2],
    ['carousel', 2],
    ['column', 1],
    [undefined, 1],
  ])('inside a %s container gives %i text node(s)', (layout, count) => {
    const data = layout ? { layout: { type: layout }, children: ab() } : { children: ab() }
    const [c] = parseContentJsonNodes(J({ type: 'container', data })) as any
    expect(c.children).toHaveLength(count)
  })

  it('combines evidence counts of joined texts', () => {
    const [n] = parseContentJsonNodes(J([text('a', { totalEvidenceCount: 2 }), text('b', { totalEvidenceCount: 3 })])) as any
    // Differing counts are added, 2 + 3 = 5, but equal ones are taken once, so 2 and 2 stay 2
    // below.
    expect(n.totalEvidenceCount).toBe(5)
    const [same] = parseContentJsonNodes(J([text('a', { totalEvidenceCount: 2 }), text('b', { totalEvidenceCount: 2 })])) as any
    expect(same.totalEvidenceCount).toBe(2)
  })
})

describe('media, links and cards', () => {
  // In the last case the entry without a url is dropped before counting and "grid" is no media
  // layout, so the single image left gives "column".
  it.each([
    [[{ url: 'a' }], undefined, 'column'],
    [[{ url: 'a' }, { url: 'b' }], undefined, 'row'],
    [[{ url: 'a' }, { url: 'b' }], '  CAROUSEL ', 'carousel'],
    [[{ url: 'a' }, { nothing: 1 }], 'grid', 'column'],
  ])('multi-image %j with render type %j has layout %s', (dataList, renderType, layout) => {
    const [n] = parseContentJsonNodes(J({ type: 'multiImage', data: { dataList, renderType } })) as any
    expect(n.layout).toBe(layout)
  })

  it('reads image fields with their aliases', () => {
    // A live photo prefers `imageUrl` to `url`, so "i" wins over "u". The thumbnail falls back to
    // the chosen address, and the spelling `hight` is accepted for the height.
    const [live] = parseContentJsonNodes(J({ type: 'livePhoto', data: { url: 'u', imageUrl: 'i', videoId: '99', width: 3, hight: 4 } })) as any
    expect(live).toMatchObject({ sourceType: 'livePhoto', alt: 'image', image: { url: 'i', thumbnailUrl: 'i', originWidth: 3, originHeight: 4, auditStatus: 'PASS', isLivePhoto: true, videoId: '99' } })
    // With the same two addresses a plain image prefers `url`.
    const [plain] = parseContentJsonNodes(J({ type: 'img', data: { url: 'u', imageUrl: 'i', jumpUrl: ' https://j ' } })) as any
    expect(plain.image.url).toBe('u')
    expect(plain.jumpUrl).toBe('https://j')
    expect(parseContentJsonNodes(J({ type: 'image', data: {} }))).toEqual([])
  })

  // Case and outer blanks do not matter. An unknown value falls back to the default of the node
  // type, which is why "odd" gives CARD for one type and GROUP for the other.
  it.each([
    ['linkOpenGraph', 'big', 'CARD'],
    ['linkOpenGraph', 'list', 'GROUP'],
    ['linkOpenGraph', ' small ', 'NORMAL'],
    ['linkOpenGraph', 'odd', 'CARD'],
    ['linkOpenGraphList', 'odd', 'GROUP'],
  ])('%s with render type %j is %s', (type, renderType, expected) => {
    const [n] = parseContentJsonNodes(J({ type, data: { url: 'https://x', renderType } })) as any
    expect(n.renderType).toBe(expected)
  })

  it('builds link cards with defaults and parsed extras', () => {
    const [n] = parseContentJsonNodes(
      J({ type: 'linkOpenGraphList', data: { linkList: [{ url: ' https://x ', title: 7, directOpen: 'yes', linkExtraJson: J({ keywords: [' a ', ''], summaryStats: { textCount: 'NaN' } }) }, { title: 'no url' }] } }),
    ) as any
    // The entry without a url is dropped, so one of the two links is left.
    expect(n.dataList).toHaveLength(1)
    // Wrong types fall to defaults instead of being converted: the title 7 becomes empty text, and
    // "yes" is not `true`.
    expect(n.dataList[0]).toMatchObject({ url: 'https://x', title: '', relationCount: 0, messageId: '', directOpen: false, linkExtraJson: { keywords: ['a'] } })
    // "NaN" is no finite number, and stats without a usable value are left out as a whole.
    expect(n.dataList[0].linkExtraJson.summaryStats).toBeUndefined()
  })

  it('keeps only KS cards with an id and a title and finds them inside containers', () => {
    // The second card has no title and is dropped, so the layout asserted below is that of a
    // single card.
    const nodes = J({ type: 'container', data: { children: [{ type: 'ksCard', data: { dataList: [{ messageId: ' m ', title: ' T ' }, { messageId: 'x' }] } }] } })
    const [card] = pickContentJsonKsCardNodes(nodes)
    expect(card.dataList).toEqual([{ messageId: 'm', title: 'T', eventType: 'COMMON', image: '', abstractContent: '', referencedMessageCount: 0, chatId: 0, imageList: [] }])
    expect(card.layout).toBe('column')
    expect(hasContentJsonKsCardNodes(J({ type: 'ksCard', data: { dataList: [{ messageId: 'x' }] } }))).toBe(false)
  })
})

describe('emotion nodes', () => {
  it('keeps valid days, rounds and clamps moods, and drops bad template ids', () => {
    // 30 February is no date and "x" no number, so both entries go. 100.6 rounds to 101 and is
    // clamped to 100, -3 becomes 0, and 42.5 rounds up to 43. Template 0.4 rounds to 0 and is left
    // out, while 2.6 under the alias `templatedId` becomes 3.
    const [n] = normalizeContentJsonValue({
      type: 'emotion',
      data: {
        dataList: [
          { date: '2024-02-30', moodValue: 50 },
          { date: ' 2024-03-01 ', moodValue: 100.6, templateId: 0.4 },
          { date: '2024-03-02', moodValue: -3, templatedId: 2.6 },
          { date: '2024-03-03', moodValue: 42.5, templateId: 5 },
          { date: '2024-03-04', moodValue: 'x' },
        ],
      },
    }) as any
    expect(n.dataList).toEqual([
      { date: '2024-03-01', moodValue: 100 },
      { date: '2024-03-02', moodValue: 0, templateId: 3 },
      { date: '2024-03-03', moodValue: 43, templateId: 5 },
    ])
  })

  // Unlike cards or images, an emotion node survives with an empty list, so the reader is told
  // that nothing was recorded.
  it('is one node even without entries and writes "未记录"', () => {
    const t = J({ type: 'emotion', data: { dataList: [{ date: 'bad', moodValue: 1 }] } })
    expect(parseContentJsonNodes(t)).toEqual([{ type: 'emotion', dataList: [], renderType: '' }])
    expect(contentJsonToMarkdown(t)).toBe('未记录')
  })
})

describe('Markdown and blocks', () => {
  // The last three nodes turn into plain text blocks and stand next to each other on purpose, so
  // that the block test can see them joined.
  const doc = J([
    text('Hello **you**'),
    { type: 'image', data: { url: 'https://i/1.jpg', width: 1080, height: 1920 } },
    { type: 'livePhoto', data: { imageUrl: 'https://i/2.jpg', width: 1080, height: 1920, videoId: 1 } },
    { type: 'image', data: { url: 'https://i/3.jpg' } },
    { type: 'linkOpenGraph', data: { url: 'https://l', title: '' } },
    { type: 'ksCard', data: { dataList: [{ messageId: 'm', title: 'Week', abstractContent: '' }] } },
    { type: 'tagList', data: { dataList: [{ title: 'Tags', tags: ['a', 'b'] }] } },
    { type: 'emotion', data: { dataList: [{ date: '2024-03-01', moodValue: 70 }, { date: '2024-03-02', moodValue: 20 }] } },
  ])

  it('writes every node kind', () => {
    // Each paragraph brings its own blank lines, so two neighbours have four line breaks between
    // them; only the outer ends are trimmed.
    const para = (t: string) => `\n\n${t}\n\n`
    const expected =
      'Hello **you**' +
      para('![1080,1920](https://i/1.jpg)') +
      para('![](https://i/2.jpg)') +
      para('![](https://i/3.jpg)') +
      para('[https://l](https://l)') +
      para('Week') +
      para('Tags\n\na、b') +
      para('2024-03-01：70\n2024-03-02：20')
    expect(contentJsonToMarkdown(doc)).toBe(expected.trim())
  })

  it('flattens to blocks and joins neighbouring texts', () => {
    const blocks = parseContentJsonBlocks(doc)
    // A live photo becomes an ordinary image block, and the card, the tags and the moods end up in
    // one text.
    expect(blocks.map((b) => b.type)).toEqual(['text', 'image', 'image', 'image', 'link', 'text'])
    // The empty abstract leaves four line breaks after "Week" and the tag list opens with two
    // more, which makes the six seen here.
    expect((blocks[5] as any).text).toBe('\n\nWeek\n\n\n\n\n\nTags\n\na、b\n\n\n\n2024-03-01：70\n2024-03-02：20\n\n')
  })
})

describe('deep trees', () => {
  const nest = (depth: number) => {
    let node: unknown = { type: 'text', data: { text: 'deep' } }
    // Wraps from the inside out, so t0 stands beside "deep" and the highest number is in the
    // outermost container.
    for (let i = 0; i < depth; i++) node = { type: 'container', data: { layout: { type: 'column' }, children: [{ type: 'text', data: { text: `t${i}` } }, node] } }
    return JSON.stringify(node)
  }
  // Counts containers only. The leading 0 covers an empty list, for which Math.max would give
  // -Infinity.
  const depthOf = (nodes: ContentNode[]): number => Math.max(0, ...nodes.map((n) => (n.type === 'container' ? 1 + depthOf(n.children) : 0)))
  const textsOf = (nodes: ContentNode[]): string => nodes.map((n) => (n.type === 'container' ? textsOf(n.children) : n.type === 'text' ? n.text : '')).join('|')

  it('flattens a 1,000-deep tree below the depth cap into text, keeping every text', () => {
    const nodes = parseContentJsonNodes(nest(1000))
    expect(depthOf(nodes)).toBeLessThanOrEqual(MAX_CONTENT_JSON_DEPTH / 2)
    // t999 is the outermost text and "deep" the innermost, so text lost at either end would show.
    const all = textsOf(nodes)
    expect(all).toContain('t999')
    expect(all).toContain('t0')
    expect(all).toContain('deep')
  })

  // Five containers are far from the limit, so the depth must come back unchanged.
  it('keeps a shallow tree as it is', () => {
    expect(depthOf(parseContentJsonNodes(nest(5)))).toBe(5)
  })
})
