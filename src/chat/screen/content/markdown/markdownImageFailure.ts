import { isPlaceholderImageAltText } from '@/core/links/detailSelection'
import './markdownImageFailure.css'

/** What a reply's picture that cannot load says, in place of the browser's broken-picture sign. */
const MARKDOWN_IMAGE_FAILED = '图片加载失败'
const MARKDOWN_IMAGE_FAILED_CLASS = 'chat-markdown__image-failed'

/**
 * The capture-phase error handler of a block of rendered Markdown: a picture of it that fails to load gives way to
 * the renderer's placeholder, a quiet box that says so (its words are drawn by the style, not written into the
 * text, so that the block's text and its annotation offsets stay as they were). The picture's own caption, when it
 * has a real one, stays in the placeholder's accessible name.
 */
export function onMarkdownImageError(event: Event): void {
  const img = event.target
  if (!(img instanceof HTMLImageElement) || !img.parentNode) return
  const box = document.createElement('span')
  box.className = MARKDOWN_IMAGE_FAILED_CLASS
  box.setAttribute('role', 'img')
  const alt = (img.getAttribute('alt') ?? '').trim()
  box.setAttribute('aria-label', alt && !isPlaceholderImageAltText(alt) ? `${alt}，${MARKDOWN_IMAGE_FAILED}` : MARKDOWN_IMAGE_FAILED)
  img.replaceWith(box)
}
