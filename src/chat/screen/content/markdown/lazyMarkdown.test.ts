import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { loadMarkdownEngine, renderMarkdown, renderMarkdownBlocks, renderMarkdownInline, renderMarkdownWithSuffix } from './lazyMarkdown'

describe('Markdown loaded on first use', () => {
  it('shows escaped plain text until the engine is in, then renders again with it', async () => {
    const text = '**bold** <img src=x onerror=alert(1)>\nnext line\n\nsecond'
    const html = computed(() => renderMarkdown(text))
    expect(html.value).toBe('<p>**bold** &lt;img src=x onerror=alert(1)&gt;<br>\nnext line</p>\n<p>second</p>')
    expect(renderMarkdownInline('a < b')).toBe('a &lt; b')
    expect(renderMarkdownWithSuffix('x', '<span>tag</span>')).toBe('<p>x</p>')
    expect([renderMarkdown(''), renderMarkdown(null), renderMarkdownInline(undefined)]).toEqual(['', '', ''])
    const blocks = [{ markdown: 'a & b' }, { markdown: '', suffix: '<i>1</i>' }, { markdown: 'c', suffix: '<i>2</i>' }]
    expect(renderMarkdownBlocks(blocks)).toEqual(['<p>a &amp; b</p>', '', '<p>c</p>'])

    const engine = await loadMarkdownEngine()
    expect(html.value).toBe(engine.renderMarkdown(text))
    expect(html.value).not.toContain('**bold**')
    expect(renderMarkdownWithSuffix('x', '<span>tag</span>')).toBe(engine.renderMarkdownWithSuffix('x', '<span>tag</span>'))
    expect(renderMarkdownBlocks(blocks)).toEqual(engine.renderMarkdownBlocks(blocks))
  })
})
