// Drawn illustrations of the fixed albums' introduction cards.
const art = (w: number, h: number, body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 100 73">${body}</svg>`)}`

/**
 * Width and height appear twice per card, once as fields and once in the art call, and have to be
 * changed together so the picture keeps the size the card states. The shapes are drawn on a 100 by
 * 73 canvas whatever the card's size: at a width of 90.14 they shrink to about 0.9, while the 链接
 * card shows them at full scale. The art helper's encoding matters for the colours, since a raw #
 * would end the image data early.
 */
export const FIXED_ALBUM_INTRO_CARDS = [
  {
    title: '图片',
    description: '留下的照片都在这里',
    width: 90.14,
    height: 65.92,
    art: art(90.14, 65.92, '<rect x="14" y="6" width="62" height="50" rx="8" fill="#ffd9b8" transform="rotate(-8 45 31)"/><rect x="24" y="14" width="62" height="50" rx="8" fill="#ff9f6b"/><circle cx="40" cy="30" r="6" fill="#fff"/><path d="M28 58l18-18 12 12 8-8 16 14z" fill="#fff" opacity=".85"/>'),
  },
  {
    title: '收藏',
    description: '关心的消息都在这里',
    width: 90,
    height: 65.81,
    art: art(90, 65.81, '<path d="M10 14a6 6 0 0 1 6-6h22l8 8h38a6 6 0 0 1 6 6v40a6 6 0 0 1-6 6H16a6 6 0 0 1-6-6z" fill="#f7b43c"/><path d="M50 24l5 10 11 2-8 8 2 11-10-5-10 5 2-11-8-8 11-2z" fill="#fff"/>'),
  },
  {
    title: '链接',
    description: '发过链接都在这里',
    width: 100,
    height: 73,
    art: art(100, 73, '<rect x="12" y="10" width="76" height="54" rx="8" fill="#bfe3dd"/><path d="M40 40a9 9 0 0 1 0-12l6-6a9 9 0 0 1 12 12l-3 3M60 32a9 9 0 0 1 0 12l-6 6a9 9 0 0 1-12-12l3-3" stroke="#2f8f80" stroke-width="5" fill="none" stroke-linecap="round"/>'),
  },
  {
    title: '问一问',
    description: '提的问题都在这里',
    width: 101.4,
    height: 74.16,
    art: art(101.4, 74.16, '<path d="M14 12h72a8 8 0 0 1 8 8v30a8 8 0 0 1-8 8H44l-16 12V58H14a8 8 0 0 1-8-8V20a8 8 0 0 1 8-8z" fill="#cfdcff"/><path d="M50 22l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#4f74c9"/>'),
  },
] as const
