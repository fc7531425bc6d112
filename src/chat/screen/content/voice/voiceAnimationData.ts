/** Frames of one cycle: three pictures of 10 frames each at 30 fps, one second in all. */
export const VOICE_ANIMATION_FRAMES = 30
/**
 * Side of the square pictures in px; the layers scale them by 60/61 to fit the 60 px composition.
 */
const SIZE = 61

/**
 * Keeps the first `bars` shapes: 1 gives the dot alone, 3 the dot with both arcs. The markup must
 * stay within Latin-1, because btoa throws on anything beyond it.
 */
function framePicture(bars: number, colour: string): string {
  const arcs = [
    `<circle cx="16" cy="30.5" r="4" fill="${colour}"/>`,
    `<path d="M25 19a16 16 0 0 1 0 23" stroke="${colour}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    `<path d="M34 10a28 28 0 0 1 0 41" stroke="${colour}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  ].slice(0, bars)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${arcs.join('')}</svg>`
  return `data:image/svg+xml;base64,${btoa(svg)}`
}

/**
 * Each layer finds its picture by refId and shows for ten frames: 0 to 10, 10 to 20, then 20 to
 * 30, so only one is visible at a time. The last end has to match VOICE_ANIMATION_FRAMES.
 */
function buildVoiceAnimation(colour: string): object {
  const assets = [1, 2, 3].map((bars, i) => ({ id: `voice_${i}`, w: SIZE, h: SIZE, u: '', p: framePicture(bars, colour), e: 1 }))
  const layers = assets.map((asset, i) => ({
    ddd: 0,
    ind: i + 1,
    ty: 2,
    nm: asset.id,
    refId: asset.id,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [30, 30, 0] },
      a: { a: 0, k: [SIZE / 2, SIZE / 2, 0] },
      s: { a: 0, k: [(60 / SIZE) * 100, (60 / SIZE) * 100, 100] },
    },
    ao: 0,
    ip: i * 10,
    op: i * 10 + 10,
    st: 0,
    bm: 0,
  }))
  return { v: '5.7.4', fr: 30, ip: 0, op: VOICE_ANIMATION_FRAMES, w: 60, h: 60, nm: 'voice-playing', ddd: 0, assets, layers }
}

/**
 * Filled on first request per colour; later callers share the same object.
 */
let light: object | null = null
let dark: object | null = null

/** The voice-playing animation of a colour mode (built once). */
export function getVoiceAnimationData(isDark: boolean): object {
  if (isDark) return (dark ??= buildVoiceAnimation('#E6E6E6'))
  return (light ??= buildVoiceAnimation('#3A3A3C'))
}
