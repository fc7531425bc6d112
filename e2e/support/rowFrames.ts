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
