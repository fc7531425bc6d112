/**
 * The application's icon artwork: one symbol per icon name, inserted once into
 * the page as a hidden sprite that every drawn icon references.
 */
export const ICON_SPRITE_ID = '__svg__icons__dom__'

const stroke = (d: string) => `<path d="${d}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`

/** name → [viewBox, inner markup]. */
export const ICON_SYMBOLS: Record<string, [string, string]> = {
  arrow_right: ['0 0 24 24', '<path d="M8.3 4.3a1 1 0 0 1 1.4 0l7 7a1 1 0 0 1 0 1.4l-7 7a1 1 0 1 1-1.4-1.4L14.6 12 8.3 5.7a1 1 0 0 1 0-1.4z"/>'],
  arrow_right_small: ['0 0 24 24', '<path d="M9.3 7.3a1 1 0 0 1 1.4 0l4 4a1 1 0 0 1 0 1.4l-4 4a1 1 0 1 1-1.4-1.4l3.3-3.3-3.3-3.3a1 1 0 0 1 0-1.4z"/>'],
  more: ['0 0 24 24', '<circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/>'],
  setting: ['0 0 24 24', '<path d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.6 5.3-1.8-.3a7 7 0 0 1-.6 1.5l1 1.5-2 2-1.5-1a7 7 0 0 1-1.5.6l-.3 1.8h-2.8l-.3-1.8a7 7 0 0 1-1.5-.6l-1.5 1-2-2 1-1.5a7 7 0 0 1-.6-1.5l-1.8-.3v-2.8l1.8-.3a7 7 0 0 1 .6-1.5l-1-1.5 2-2 1.5 1a7 7 0 0 1 1.5-.6l.3-1.8h2.8l.3 1.8a7 7 0 0 1 1.5.6l1.5-1 2 2-1 1.5a7 7 0 0 1 .6 1.5l1.8.3z"/>'],
  pull_loading: ['0 0 24 24', '<path d="M12 3a9 9 0 1 0 9 9h-2.2A6.8 6.8 0 1 1 12 5.2z"/>'],
  search: ['0 0 24 24', '<path d="M10.5 3a7.5 7.5 0 0 1 6 12l4.2 4.3-1.4 1.4-4.3-4.2A7.5 7.5 0 1 1 10.5 3zm0 2a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11z"/>'],
  share: ['0 0 24 24', '<path d="M14 4l7 7-7 7v-4c-5 0-8 1.5-10 5 .8-5 3.5-9.5 10-10.5z"/>'],
  heart: ['0 0 24 24', '<path d="M12 20s-7.5-4.6-9.2-9.2C1.6 7.4 4 4 7.3 4c2 0 3.6 1.2 4.7 2.8C13.1 5.2 14.7 4 16.7 4 20 4 22.4 7.4 21.2 10.8 19.5 15.4 12 20 12 20z"/>'],
  chat_empty: ['0 0 24 24', '<path d="M4 5h16v11H9l-4 3.5V16H4zm2 2v7h1v1.3L8.3 14H18V7z"/>'],
  'home-alt': ['0 0 24 24', '<path d="M12 3l9 8h-3v9h-5v-6h-2v6H6v-9H3z"/>'],
  'triangle-sm': ['0 0 24 24', '<path d="M7 10h10l-5 6z"/>'],
  link: ['0 0 24 24', '<path d="M10.6 13.4a1 1 0 0 1 0-1.4l3.5-3.5a1 1 0 1 1 1.4 1.4L12 13.4a1 1 0 0 1-1.4 0zM8.5 19a4.5 4.5 0 0 1-3.2-7.7l2.1-2.1 1.4 1.4-2.1 2.1a2.5 2.5 0 0 0 3.5 3.5l2.1-2.1 1.4 1.4-2.1 2.1A4.5 4.5 0 0 1 8.5 19zm8.1-4.2-1.4-1.4 2.1-2.1a2.5 2.5 0 0 0-3.5-3.5l-2.1 2.1-1.4-1.4 2.1-2.1a4.5 4.5 0 0 1 6.4 6.4z"/>'],
  logo_full_dark: ['0 0 72 24', '<text x="0" y="17" font-size="15" font-weight="700" fill="#111">Keepsake</text>'],
  logo_full_light: ['0 0 72 24', '<text x="0" y="17" font-size="15" font-weight="700" fill="#fff">Keepsake</text>'],
  ask: ['0 0 24 24', '<path d="M12 3a9 9 0 1 1-4.5 16.8L3 21l1.2-4.5A9 9 0 0 1 12 3zm0 12a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4zM12 6.5a3.2 3.2 0 0 0-3.2 3.2h2a1.2 1.2 0 1 1 1.8 1c-1 .6-1.6 1.3-1.6 2.6h2c0-.6.2-.9.8-1.3A3.2 3.2 0 0 0 12 6.5z"/>'],
  voice_message: ['0 0 24 24', '<path d="M5 12a1.5 1.5 0 1 1 3 0 1.5 1.5 0 0 1-3 0zm6.3-5 1.4-1.4a9 9 0 0 1 0 12.8L11.3 17a7 7 0 0 0 0-10zm-2.6 2.6 1.4-1.4a5.4 5.4 0 0 1 0 7.6l-1.4-1.4a3.4 3.4 0 0 0 0-4.8z"/>'],
  records: ['0 0 24 24', '<path d="M6 3h12v18H6zm2 4v2h8V7zm0 4v2h8v-2zm0 4v2h5v-2z"/>'],
  text: ['0 0 24 24', '<path d="M5 5h14v3h-2V7h-4v10h2v2H9v-2h2V7H7v1H5z"/>'],
  voice: ['0 0 24 24', '<path d="M12 3a3 3 0 0 1 3 3v6a3 3 0 1 1-6 0V6a3 3 0 0 1 3-3zm-6 9h2a4 4 0 0 0 8 0h2a6 6 0 0 1-5 5.9V21h-2v-3.1A6 6 0 0 1 6 12z"/>'],
  image: ['0 0 24 24', '<path d="M4 5h16v14H4zm2 2v8l4-4 3 3 2-2 3 3V7zm9 1.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z"/>'],
  albumAdd: ['0 0 24 24', stroke('M4 6h16v12H4zM12 9v6M9 12h6')],
  'message-multi-select': ['0 0 24 24', stroke('M4 6l2 2 3-3M4 13l2 2 3-3M12 7h8M12 14h8')],
  'message-more': ['0 0 24 24', stroke('M4 12h.01M12 12h.01M20 12h.01')],
  arrow_updown: ['0 0 24 24', stroke('M8 4v16M4 8l4-4 4 4M16 20V4M12 16l4 4 4-4')],
  close: ['0 0 24 24', stroke('M6 6l12 12M18 6L6 18')],
  download: ['0 0 24 24', stroke('M12 4v11M7 10l5 5 5-5M5 19h14')],
  msg_loading: ['0 0 24 24', '<path d="M12 3a9 9 0 1 0 9 9h-2.2A6.8 6.8 0 1 1 12 5.2z"/>'],
  note: ['0 0 24 24', stroke('M5 4h14v16H5zM8 8h8M8 12h8M8 16h5')],
  user_note: ['0 0 24 24', stroke('M5 4h14v16H5zM9 9a3 3 0 1 0 6 0 3 3 0 0 0-6 0M8 17c1-2 7-2 8 0')],
  'today-photo': ['0 0 24 24', stroke('M5 3h14v18H5zM7 5h10v10H7z')],
  check: ['0 0 24 24', stroke('M5 12l5 5 9-10')],
  external_link: ['0 0 24 24', stroke('M14 4h6v6M20 4l-9 9M18 14v6H4V6h6')],
  'history-home-echo-chapter-reference': ['0 0 24 24', stroke('M6 4h9l3 3v13H6zM9 10h6M9 14h6')],
  icon_album_voice: ['0 0 24 24', stroke('M12 4v11M8 8v4M16 8v4M4 10v1M20 10v1')],
  icon_album_link: ['0 0 24 24', stroke('M10 14l4-4M8 16a3 3 0 0 1 0-4l2-2M16 8a3 3 0 0 1 0 4l-2 2')],
  icon_album_delete: ['0 0 24 24', stroke('M5 7h14M9 7V4h6v3M7 7l1 13h8l1-13')],
  icon_album_error: ['0 0 24 24', stroke('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v5M12 16h.01')],
  icon_album_edit: ['0 0 24 24', stroke('M4 20h4L19 9l-4-4L4 16zM13 7l4 4')],
  icon_album_img: ['0 0 24 24', '<path d="M4 5h16v14H4zm2 2v8l4-4 3 3 2-2 3 3V7z" stroke-width="1"/>'],
  edit2: ['0 0 24 24', stroke('M4 20h16M6 16l10-10 2 2-10 10H6z')],
  'charm-chevrons-up': ['0 0 24 24', '<path d="M6 12l6-6 6 6M6 18l6-6 6 6" stroke="currentColor" stroke-width="2" fill="none"/>'],
  'album-theme-new-corner': ['0 0 24 24', '<path d="M0 0h24L0 24z" stroke="currentColor"/>'],
  // tab bar: outline while unselected, filled while selected
  chat: ['0 0 24 24', stroke('M4 5h16v11H9l-4 3.5V16H4z')],
  star: ['0 0 24 24', stroke('M12 3l2.4 5.6L20 9.3l-4.2 3.9 1.2 5.8L12 16l-5 3 1.2-5.8L4 9.3l5.6-.7z')],
  user: ['0 0 24 24', stroke('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20c1.2-3.5 4-5 7.5-5s6.3 1.5 7.5 5')],
  'bottom-nav-chat-filled': ['0 0 24 24', '<path d="M3 5a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9.4l-4.7 3.6A1 1 0 0 1 3 19.8z"/>'],
  'bottom-nav-sparkle-filled': ['0 0 24 24', '<path d="M12 2l2.2 6.3L20.5 10l-6.3 2.2L12 18.5l-2.2-6.3L3.5 10l6.3-1.7zM19 15l.9 2.1L22 18l-2.1.9L19 21l-.9-2.1L16 18l2.1-.9z"/>'],
  'bottom-nav-station-filled': ['0 0 24 24', '<path d="M12 2.5l9.5 8.4a.6.6 0 0 1-.4 1.1H19v8a1 1 0 0 1-1 1h-4v-6h-4v6H6a1 1 0 0 1-1-1v-8H2.9a.6.6 0 0 1-.4-1.1z"/>'],
  'bottom-nav-profile-filled': ['0 0 24 24', '<path d="M12 12.5a4.8 4.8 0 1 0 0-9.6 4.8 4.8 0 0 0 0 9.6zM3.6 20.4C4.8 16.6 8 14.6 12 14.6s7.2 2 8.4 5.8a.8.8 0 0 1-.8 1H4.4a.8.8 0 0 1-.8-1z"/>'],
}

/** Icons drawn with no fill unless a colour is given. */
export const OUTLINE_ICONS = new Set([
  'albumAdd', 'message-multi-select', 'message-more', 'arrow_updown', 'close', 'download', 'note', 'user_note',
  'today-photo', 'check', 'external_link', 'history-home-echo-chapter-reference', 'icon_album_voice',
  'icon_album_link', 'icon_album_delete', 'icon_album_error', 'icon_album_edit', 'edit2', 'charm-chevrons-up',
  'chat', 'star', 'user',
])

function buildSpriteMarkup(): string {
  return Object.entries(ICON_SYMBOLS)
    .map(([name, [viewBox, body]]) => `<symbol id="icon-${name}" viewBox="${viewBox}">${body}</symbol>`)
    .join('')
}

function insertSprite(doc: Document): void {
  const body = doc.body
  if (!body) return
  let svg = doc.getElementById(ICON_SPRITE_ID) as SVGSVGElement | null
  if (!svg) {
    svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg')
    svg.id = ICON_SPRITE_ID
    svg.setAttribute('aria-hidden', 'true')
    svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
    if (body.lastChild) body.insertBefore(svg, body.lastChild)
    else body.appendChild(svg)
  }
  svg.innerHTML = buildSpriteMarkup()
}

/** Places the sprite in the page once the document is ready; an existing sprite element is reused. */
export function mountIconSprite(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc) return
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => insertSprite(doc), { once: true })
  else insertSprite(doc)
}
