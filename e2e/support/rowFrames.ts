import type { Page } from 'playwright-core'

/**
 * An init script (before any page script) that records, frame by frame, which
 * of the watched texts a chat row on screen shows: the static first frame's
 * rows and the live rows alike. Read it with `watchedRowFrames`.
 */
export function watchRowsScript(texts: string[], maxFrames = 20_000): string {
  return `(() => {
  const texts = ${JSON.stringify(texts)};
  const frames = (globalThis.__ksFrames = []);
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const tick = () => {
    const rows = [...document.querySelectorAll('.chat-message-item')].filter(onScreen).map((el) => el.textContent || '');
    frames.push(texts.map((t) => rows.some((r) => r.includes(t))));
    if (frames.length < ${maxFrames}) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`
}

/** Per frame so far, whether each watched text was on screen. */
export const watchedRowFrames = (page: Page): Promise<boolean[][]> =>
  page.evaluate(() => (globalThis as unknown as { __ksFrames: boolean[][] }).__ksFrames)

/** A chat row on screen in one painted frame: its message, its top and height (px), and whether the static frame drew it. */
export type PaintedRow = [id: string, top: number, height: number, fromFrame: boolean]

/**
 * An init script that records, for every painted frame, the chat rows on
 * screen: the static first frame's (by the message they stand for) and the
 * live ones that are shown. Each frame is read once its layout is final
 * (after the page's own size observers have run, just before it paints),
 * so what is recorded is what the frame shows. Read it with `paintedRowFrames`.
 */
export function recordPaintedRowsScript(maxFrames = 3000): string {
  return `(() => {
  const frames = (globalThis.__ksPainted = []);
  const read = () => {
    const rows = [];
    const take = (el, id, fromFrame) => {
      const r = el.getBoundingClientRect();
      if (!id || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return;
      if (!fromFrame && getComputedStyle(el).visibility === 'hidden') return;
      rows.push([id, Math.round(r.top), Math.round(r.height), fromFrame]);
    };
    for (const el of document.querySelectorAll('.home-shell [data-frame-message-id]')) take(el, el.getAttribute('data-frame-message-id'), true);
    for (const el of document.querySelectorAll('[data-message-id]')) take(el, el.getAttribute('data-message-id'), false);
    frames.push({ t: Math.round(performance.now()), rows });
  };
  const tick = () => {
    // A size observer made now is answered after the ones the page made before it, in this frame, before its paint.
    const last = new ResizeObserver(() => {
      last.disconnect();
      read();
    });
    last.observe(document.documentElement);
    if (frames.length < ${maxFrames}) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`
}

/** The painted frames recorded so far. */
export const paintedRowFrames = (page: Page): Promise<{ t: number; rows: PaintedRow[] }[]> =>
  page.evaluate(() => (globalThis as unknown as { __ksPainted: { t: number; rows: PaintedRow[] }[] }).__ksPainted)
