/*
 * Checks the steps around text rendering without running the Markdown engine or the sanitiser.
 * Link ranges are first cleaned, then turned into anchors inside the Markdown source; evidence
 * counts feed the pill and the reference table; layout helpers give container styles and child
 * variants. The expected strings are therefore sources handed to the engine, not final HTML.
 */
import { describe, expect, it } from 'vitest'
import { buildReferenceTagHtml, buildTextNodeMarkdown, cleanLinkRanges, resolveEvidenceCount } from './textNodeMarkdown'
import { buildReferenceTable } from './referenceTable'
import { childMediaVariant, containerStyle, resolveGap } from './containerLayout'
import type { ContentNode } from '@/core/content/contentNode'
import { CONTENT_JSON_LINK_TOKEN } from '@/ui/html/htmlSanitizer'

/**
 * Text and url go in as given, so callers pass them already escaped. The marker holds the token
 * itself, because the sanitiser that turns it into "true" has not run.
 */
const a = (text: string, url: string, icon = false) =>
  `<a data-content-json-link="${CONTENT_JSON_LINK_TOKEN}" class="content-json-link" href="${url}">${text}${icon ? '<svg aria-hidden="true" class="svg-icon content-json-link-icon"><use href="#icon-container"></use></svg>' : ''}</a>`

describe('text node links', () => {
  it.each([
    ['cut at the end of the text', [{ startIndex: 2, endIndex: 99, url: 'u' }], [{ startIndex: 2, endIndex: 5, url: 'u' }]],
    ['blank url ignored', [{ startIndex: 0, endIndex: 2, url: '  ' }], []],
    ['overlap starts at the previous end', [{ startIndex: 0, endIndex: 3, url: 'a' }, { startIndex: 1, endIndex: 4, url: ' b ' }], [{ startIndex: 0, endIndex: 3, url: 'a' }, { startIndex: 3, endIndex: 4, url: 'b' }]],
    ['backwards range dropped', [{ startIndex: 3, endIndex: 4, url: 'a' }, { startIndex: 0, endIndex: 2, url: 'b' }], [{ startIndex: 3, endIndex: 4, url: 'a' }]],
  ])('%s', (_n, links, expected) => {
    // "hello" has length 5, so an end of 99 becomes 5. In the overlap row the second start is
    // max(3, 1) = 3, giving 3 to 4. In the backwards row both ends rise to 4, and the empty range
    // is dropped.
    expect(cleanLinkRanges('hello', links)).toEqual(expected)
  })

  it.each([
    ['default keeps the icon', 'see here', [{ startIndex: 4, endIndex: 8, url: 'https://x/?a=1&b="2"' }], 'default', `see ${a('here', 'https://x/?a=1&amp;b=&quot;2&quot;', true)}`],
    ['chat: link at the start gets no blank line', 'here it is', [{ startIndex: 0, endIndex: 4, url: '/p' }], 'chat', `${a('here', '/p')} it is`],
    ['chat: one line feed gets one more', 'a\nlink', [{ startIndex: 2, endIndex: 6, url: '/p' }], 'chat', `a\n\n${a('link', '/p')}`],
    ['chat: text gets a blank line', 'ab link', [{ startIndex: 3, endIndex: 7, url: '/p' }], 'chat', `ab \n\n${a('link', '/p')}`],
    ['emphasis and brackets in the link text', '**b** <x>', [{ startIndex: 0, endIndex: 9, url: '/p' }], 'chat', a('**b** &lt;x&gt;', '/p')],
    ['no ranges: text unchanged', 'plain & <b>', [], 'default', 'plain & <b>'],
  ] as const)('%s', (_n, text, links, variant, expected) => {
    // In "ab link" the text before the range is "ab ", so chat appends two line feeds after the
    // space; a text already ending in one gets just one more.
    expect(buildTextNodeMarkdown(text, [...links], variant)).toBe(expected)
  })

  it('counts evidence and escapes the reference key', () => {
    expect(resolveEvidenceCount({ totalEvidenceCount: 5, evidenceIndices: [1] })).toBe(5)
    // A total of 0 counts as not given, so the two listed records decide.
    expect(resolveEvidenceCount({ totalEvidenceCount: 0, evidenceIndices: [1, 2] })).toBe(2)
    expect(resolveEvidenceCount({})).toBe(0)
    expect(buildReferenceTagHtml('0"><x', 3)).toContain('data-reference-key="0&quot;&gt;&lt;x"')
    expect(buildReferenceTagHtml('1', 3)).toContain('>3 keepsakes</span>')
  })
})

describe('reference table and containers', () => {
  it('maps the paths of citing text nodes, recursing into containers', () => {
    const nodes: ContentNode[] = [
      { type: 'text', text: 'top', evidenceIndices: [{ id: 1 }] },
      {
        type: 'container',
        layout: { type: 'row' },
        children: [
          { type: 'text', text: 'no evidence' },
          { type: 'container', layout: { type: 'column' }, children: [{ type: 'text', text: 'deep', evidenceIndices: [1, 2], totalEvidenceCount: 7 }] },
        ],
      },
    ]
    const table = buildReferenceTable(nodes)
    // "1.0" is missing because that text cites nothing; "1.1.0" is the first child of the second
    // child of the second top-level node.
    expect([...table.keys()]).toEqual(['0', '1.1.0'])
    expect(table.get('1.1.0')).toEqual({ text: 'deep', evidences: [1, 2], citedCount: 7 })
  })

  it.each([
    [{ type: 'column' as const }, 'block', 'block'],
    [{ type: 'row' as const }, 'block', 'scroll'],
    [{ type: 'carousel' as const }, 'tile', 'scroll'],
    [{ type: 'grid' as const }, 'block', 'tile'],
  ])('child media variant of %o', (layout, own, expected) => {
    expect(childMediaVariant(layout, own as 'block')).toBe(expected)
  })

  it('gap, alignment and grid columns', () => {
    expect(resolveGap(8)).toBe('8px')
    expect(resolveGap('1rem')).toBe('1rem')
    expect(resolveGap(null)).toBe('0px')
    expect(containerStyle({ type: 'row', align: 'end', justify: 'between' })).toMatchObject({ alignItems: 'flex-end', justifyContent: 'space-between', flexDirection: 'row' })
    // An unknown alignment sets no style instead of passing the word through.
    expect(containerStyle({ type: 'row', align: 'middle' }).alignItems).toBeUndefined()
    expect(containerStyle({ type: 'grid', columns: 3 }).gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))')
    expect(containerStyle({ type: 'grid', columns: 0 }).gridTemplateColumns).toBe('repeat(auto-fill, minmax(120px, 1fr))')
    // The string '2' is not converted to a number: like 0, it gives the auto-fill columns.
    expect(containerStyle({ type: 'grid', columns: '2' }).gridTemplateColumns).toBe('repeat(auto-fill, minmax(120px, 1fr))')
  })
})
