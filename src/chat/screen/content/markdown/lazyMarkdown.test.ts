/*
 * Checks the lazily loaded Markdown functions on both sides of the engine's arrival. The first
 * case reads them before anything has awaited the engine and expects escaped placeholders, then
 * awaits the load and expects the engine's own output. The engine belongs to the module and stays
 * in once loaded, so the placeholder case has to come before the plain-text cases, which load it
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { loadMarkdownEngine, renderMarkdown, renderMarkdownBlocks, renderMarkdownInline, renderMarkdownPlain, renderMarkdownWithSuffix } from './lazyMarkdown'

describe('Markdown loaded on first use', () => {
  it('holds the place of escaped plain text, not yet shown, until the engine is in, then renders again with it', async () => {
    const text = '**bold** <img src=x onerror=alert(1)>\nnext line\n\nsecond'
    // A computed keeps its cached value until a reactive source changes, so its new value after
    // the load shows that the engine's arrival is tracked.
    const html = computed(() => renderMarkdown(text))
    const plain = computed(() => renderMarkdownPlain('这周你记录了 **3** 条\n\n- 散步'))
    const hidden = '<p class="markdown-pending">'
    // This first read also starts the load, but nothing is awaited before the load call below, so
    // every placeholder check still sees no engine.
    expect(html.value).toBe(`${hidden}**bold** &lt;img src=x onerror=alert(1)&gt;<br>\nnext line</p>\n${hidden}second</p>`)
    expect(renderMarkdownInline('a < b')).toBe('<span class="markdown-pending">a &lt; b</span>')
    expect(renderMarkdownWithSuffix('x', '<span>tag</span>')).toBe(`${hidden}x</p>`)
    expect([renderMarkdown(''), renderMarkdown(null), renderMarkdownInline(undefined), renderMarkdownPlain('')]).toEqual(['', '', '', ''])
    expect(plain.value).toBe('')
    const blocks = [{ markdown: 'a & b' }, { markdown: '', suffix: '<i>1</i>' }, { markdown: 'c', suffix: '<i>2</i>' }]
    // An entry without text keeps its slot as an empty string, so results stay aligned with their
    // blocks by index.
    expect(renderMarkdownBlocks(blocks)).toEqual([`${hidden}a &amp; b</p>`, '', `${hidden}c</p>`])

    const engine = await loadMarkdownEngine()
    expect(html.value).toBe(engine.renderMarkdown(text))
    expect(html.value).not.toContain('**bold**')
    expect(renderMarkdownWithSuffix('x', '<span>tag</span>')).toBe(engine.renderMarkdownWithSuffix('x', '<span>tag</span>'))
    expect(renderMarkdownBlocks(blocks)).toEqual(engine.renderMarkdownBlocks(blocks))
    expect(plain.value).toBe('这周你记录了 3 条 散步')
  })

  // Backticks survive because code spans are disabled in the dialect, while a picture's alt text
  // is dropped because its token is not a text token.
  it.each([
    ['**照顾好自己**，不管今天是晴是雨。', '照顾好自己，不管今天是晴是雨。'],
    ['# 标题\n\n- 第一点\n- 第二点 *重要*\n\n> 引用', '标题 第一点 第二点 重要 引用'],
    ['看 [一篇文章](https://a.example/post) 和 ![390,844](https://a.example/p.jpg)', '看 一篇文章 和'],
    ['a <b>x</b> &amp; `code`', 'a x & `code`'],
  ])('plain text of %j is %j', async (markdown, expected) => {
    await loadMarkdownEngine()
    expect(renderMarkdownPlain(markdown)).toBe(expected)
  })
})
