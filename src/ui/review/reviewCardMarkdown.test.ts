/*
 * Checks card Markdown through a mounted card, which must go from held plain text to rendered
 * markup, and through direct calls of the inline renderer. Both use one engine kept by the module,
 * so the pending state can be seen only before the first load: the card test has to run ahead of
 * the table.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CardContent from './CardContent.vue'
import { loadCardMarkdown, renderCardMarkdownInline } from './reviewCardMarkdown'

const ksCard = (abstractContent: string) => ({
  chatId: 1,
  messageId: 'k1',
  contentType: 'dynamic_event',
  content: JSON.stringify({ title: '周末', abstractContent }),
})

describe('review card Markdown', () => {
  it('holds the text unseen until the engine is in, then draws inline Markdown with raw HTML as text', async () => {
    const text = '**爬山** <img src=x onerror=alert(1)>'
    const w = mount(CardContent, { props: { message: ksCard(text) as never } })
    const abstract = () => w.find('.card-ks__abstract').html()
    expect(abstract()).toContain('<span class="markdown-pending">**爬山** &lt;img src=x onerror=alert(1)&gt;</span>')
    // This is the engine the card waits for; the tick after it lets the card redraw.
    await loadCardMarkdown()
    await nextTick()
    expect(abstract()).toContain('<strong>爬山</strong> &lt;img src=x onerror=alert(1)&gt;')
    expect(abstract()).not.toContain('markdown-pending')
    expect(abstract()).not.toContain('<img')
  })

  it.each([
    ['', ''],
    ['see https://a.test/x', 'see https://a.test/x'],
    ['a\nb', 'a\nb'],
    ['*x* `y`', '<em>x</em> <code>y</code>'],
  ])('%j renders as %j (no bare links, no line breaks)', async (markdown, html) => {
    await loadCardMarkdown()
    expect(renderCardMarkdownInline(markdown)).toBe(html)
  })
})
