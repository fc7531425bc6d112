import type { Plugin } from 'vite'

export interface EntryAfterFrameOptions {
  /** Matches, once the page is parsed, only when index.html's own script drew a first frame. */
  selector: string
  /** The latest the entry waits for that frame (ms), should the page never produce one (a web view not yet on screen). */
  latestMs?: number
}

const DEFAULTS = { latestMs: 200 }

/**
 * Lets a first frame drawn by the page's own markup and inline script paint
 * before the app's code runs. With the app's files at hand (a returning
 * user's cache), the entry module is ready by the end of the parse and would
 * run, 20-30 ms of it, before the first frame. The built page instead
 * preloads the entry (its static imports keep the preloads the build gave
 * them) and a small module starts it: after the next frame and a task
 * behind it when the frame was drawn, at once when it was not. As a module,
 * the starter runs where the entry did (after the parse and the page's
 * style sheets), so the live app still never draws unstyled.
 */
export function entryAfterFrame(options: EntryAfterFrameOptions): Plugin {
  let base = '/'
  return {
    name: 'keepsake:entry-after-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.chunk?.isEntry) return html
        return startEntryAfterFrame(html, base + ctx.chunk.fileName, options)
      },
    },
  }
}

/**
 * The page with its entry's module script (`src`) replaced by a module
 * preload of it and the starter; unchanged when the page has no frame of its
 * own script or no such entry tag.
 */
export function startEntryAfterFrame(html: string, src: string, options: EntryAfterFrameOptions): string {
  if (!/<template id="home-shell-frame">/.test(html)) return html
  const tag = new RegExp(`<script type="module"(?: crossorigin)? src="${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"></script>`).exec(html)
  if (!tag) return html
  const replacement = `<link rel="modulepreload" crossorigin href="${src}">\n    <script type="module">${starterScript(src, options)}</script>`
  return html.slice(0, tag.index) + replacement + html.slice(tag.index + tag[0].length)
}

/**
 * Imports the entry once: after the next frame has been produced (the task
 * that follows its animation frame) when the selector matches and the page
 * is shown, else at once; at the latest after `latestMs`.
 */
function starterScript(src: string, options: EntryAfterFrameOptions): string {
  const latestMs = options.latestMs ?? DEFAULTS.latestMs
  return (
    `let s=!1;const g=()=>{if(!s){s=!0;import(${JSON.stringify(src)})}};` +
    `if(document.querySelector(${JSON.stringify(options.selector)})&&document.visibilityState!=="hidden"){` +
    `requestAnimationFrame(()=>setTimeout(g));setTimeout(g,${latestMs})}else g()`
  )
}
