/*
 * Checks pulse Markdown before and after its engine loads. The engine is shared by the whole
 * module and stays once loaded, so the placeholder test must run first; the later tests await the
 * load themselves.
 */
import { describe, expect, it } from 'vitest'
import { loadPulseMarkdown, renderPulseMarkdown, renderPulseMarkdownInline } from './pulseMarkdown'

describe('pulse Markdown', () => {
  it('before the engine is in, holds the place of the text as hidden plain escaped paragraphs', () => {
    const html = renderPulseMarkdown('**粗体** <b>b</b>\n\n第二段')
    expect(html).toBe('<p class="markdown-pending">**粗体** &lt;b&gt;b&lt;/b&gt;</p>\n<p class="markdown-pending">第二段</p>')
    expect(renderPulseMarkdownInline('<i>x</i>')).toBe('<span class="markdown-pending">&lt;i&gt;x&lt;/i&gt;</span>')
  })

  it('shows raw HTML as text and keeps Markdown', async () => {
    await loadPulseMarkdown()
    const html = renderPulseMarkdown('**粗体** <img src=x onerror=alert(1)><script>alert(1)</script>')
    expect(html).toContain('<strong>粗体</strong>')
    expect(html).not.toContain('<img')
    expect(html).not.toContain('<script')
    // The test looks for `href` and not for the address, because a refused link may still leave
    // its source visible as harmless text.
    const inline = renderPulseMarkdownInline('[x](javascript:alert(1)) <b>b</b>')
    expect(inline).not.toContain('href')
    expect(inline).not.toContain('<b>')
  })

  it('writes what the Markdown makes through the content policy: outside links open apart, a link to anything but the web or the app is no link', async () => {
    await loadPulseMarkdown()
    expect(renderPulseMarkdownInline('看 [这篇](https://a.example/p)')).toBe(
      '看 <a href="https://a.example/p" target="_blank" rel="noopener noreferrer">这篇</a>',
    )
    // (Markdown itself lets an inline image through as a link address)
    expect(renderPulseMarkdownInline('[图](data:image/png;base64,AAAA)')).toBe('<a target="_blank" rel="noopener noreferrer">图</a>')
    // Block rendering wraps the image in a paragraph and ends with a newline, which the inline
    // renderer does not do.
    expect(renderPulseMarkdown('![图](https://cdn.example/p.jpg)')).toBe('<p><img src="https://cdn.example/p.jpg" alt="图"></p>\n')
  })
})
