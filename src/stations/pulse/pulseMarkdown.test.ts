// @vitest-environment jsdom
// (the page sanitiser needs a DOM it can walk; happy-dom's loses nodes)
import { describe, expect, it } from 'vitest'
import { renderPulseMarkdown, renderPulseMarkdownInline } from './pulseMarkdown'

describe('pulse Markdown', () => {
  it('shows raw HTML as text and keeps Markdown', () => {
    const html = renderPulseMarkdown('**粗体** <img src=x onerror=alert(1)><script>alert(1)</script>')
    expect(html).toContain('<strong>粗体</strong>')
    expect(html).not.toContain('<img')
    expect(html).not.toContain('<script')
    const inline = renderPulseMarkdownInline('[x](javascript:alert(1)) <b>b</b>')
    expect(inline).not.toContain('href')
    expect(inline).not.toContain('<b>')
  })
})
