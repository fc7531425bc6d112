import { createHtmlSanitizer, type HtmlSanitizer } from '@/ui/html/htmlSanitizer'

/** Classes that caller markup of the player may carry. */
const PLAYER_MARKUP_CLASSES = ['duzureza-error-refresh', 'duzureza-error-text']

let sanitizer: HtmlSanitizer | null = null

/** Caller markup (texts such as `errorTips`) as the content allow-list lets it through, as nodes. */
export function sanitizedFragment(markup: string): DocumentFragment {
  sanitizer ??= createHtmlSanitizer(window, PLAYER_MARKUP_CLASSES)
  const t = document.createElement('template')
  t.innerHTML = sanitizer.sanitize(markup)
  return t.content
}
