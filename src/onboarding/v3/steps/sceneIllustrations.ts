// Line-drawn stand-ins for the two energy scenes (the product artwork is not part of this build).
const drawing = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108" fill="none" stroke="#8a8a8e" stroke-width="2" stroke-linecap="round">${body}</svg>`,
  )}`

/** People gathered around a table. */
export const SCENE_TOGETHER = drawing(
  '<circle cx="34" cy="38" r="10"/><circle cx="74" cy="38" r="10"/><circle cx="54" cy="30" r="10"/><path d="M18 80h72M26 80c0-14 8-24 18-24M82 80c0-14-8-24-18-24M54 44v36"/>',
)
/** One person reading by a window. */
export const SCENE_ALONE = drawing(
  '<rect x="62" y="18" width="28" height="36" rx="3"/><path d="M76 18v36M62 36h28"/><circle cx="38" cy="42" r="10"/><path d="M22 86c0-16 7-26 16-26s16 10 16 26M30 70l16 0"/>',
)
