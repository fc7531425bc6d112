export interface CustomUIOptions {
  txt?: string
  style?: Record<string, string | number> | string
  top?: number
  left?: number
}

const OVERLAY = 'duzureza-custom-ui'

/**
 * The embedder's text overlay on the player root. The text is written as
 * text, never as markup; the style is applied only through known style
 * properties, so neither can inject markup or scripts.
 */
export function renderCustomUI(root: HTMLElement | null | undefined, { txt = '', style = '', top = 0, left = 0 }: CustomUIOptions = {}): HTMLElement | null {
  if (!root || !txt) return null
  let overlay = root.querySelector<HTMLElement>('.' + OVERLAY)
  if (!overlay) {
    overlay = document.createElement(OVERLAY)
    overlay.className = OVERLAY
    const content = document.createElement('div')
    content.className = 'duzureza-custom-content'
    overlay.appendChild(content)
    root.appendChild(overlay)
  }
  overlay.style.position = 'absolute'
  overlay.style.zIndex = '116'
  overlay.style.top = `${Number(top) || 0}px`
  overlay.style.left = `${Number(left) || 0}px`
  const content = overlay.querySelector<HTMLElement>('.duzureza-custom-content')
  if (!content) return overlay
  content.textContent = String(txt)
  if (style) {
    content.removeAttribute('style')
    applyStyle(content, style)
  }
  return overlay
}

/** Known properties only: a declaration text is parsed by the style engine, a record set property by property. */
function applyStyle(el: HTMLElement, style: Record<string, string | number> | string) {
  if (typeof style === 'string') {
    const probe = document.createElement('div')
    probe.style.cssText = style
    for (let i = 0; i < probe.style.length; i++) {
      const name = probe.style.item(i)
      el.style.setProperty(name, probe.style.getPropertyValue(name), probe.style.getPropertyPriority(name))
    }
    return
  }
  for (const [key, value] of Object.entries(style)) {
    const name = key.startsWith('--') ? '' : key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
    if (name) el.style.setProperty(name, String(value))
  }
}

export function removeCustomUI(root: HTMLElement | null | undefined) {
  root?.querySelector('.' + OVERLAY)?.remove()
}
