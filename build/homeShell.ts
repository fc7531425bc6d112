import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { build as esbuild, transform, type Plugin as EsbuildPlugin } from 'esbuild'
import type { Plugin } from 'vite'
import type { HomeShellInputs } from '../src/shell/appShell/homeShellDecision'
import type { HomeShellRow } from '../src/shell/appShell/homeShellRows'

/** Where index.html asks for the home's static first frame (inside the root element). */
export const HOME_SHELL_MARKER = '<!--home-shell-->'
/** Matches while the page is parsed only when its script drew the frame (the stored state says the home opens). */
export const HOME_SHELL_DRAWN = '#app > .home-shell'

interface AppSources {
  ICON_SYMBOLS: Record<string, [string, string]>
  OUTLINE_ICONS: Set<string>
  HOME_TABBAR_ITEMS: readonly { tab: number; label: string; icon: string; activeIcon: string }[]
  decideHomeShell: (inputs: HomeShellInputs) => 'light' | 'dark' | null
  inputPlaceholder: (type: 'text') => string
  homeShellRows: (read: (key: string) => string | null, key: string, max: number, fits: (width: number, height: number) => boolean) => HomeShellRow[]
  CHAT_FIRST_FRAME_STORAGE_KEY: string
  CHAT_FIRST_SCREEN_ROWS: number
}

/** Colour tokens of the theme the first frame uses, read from the theme's stylesheet. */
const TOKENS = [
  '--color-background-0',
  '--color-brand',
  '--color-dock-glass',
  '--color-dock-surface',
  '--color-tab-inactive',
  '--color-tab-active',
  '--color-bg-primary',
  '--color-bg-secondary',
  '--color-text-primary',
  '--color-label-primary',
]

/** The icon artwork, tab items, placeholder and decision of the app's own modules (they import `?raw` artwork). */
async function loadAppSources(root: string): Promise<AppSources> {
  const require = createRequire(path.join(root, 'package.json'))
  const rawFiles: EsbuildPlugin = {
    name: 'raw-files',
    setup(b) {
      b.onResolve({ filter: /\?raw$/ }, (args) => {
        const spec = args.path.slice(0, -'?raw'.length)
        const file = spec.startsWith('.') ? path.resolve(args.resolveDir, spec) : require.resolve(spec)
        return { path: file, namespace: 'raw-file' }
      })
      b.onLoad({ filter: /.*/, namespace: 'raw-file' }, (args) => ({ contents: fs.readFileSync(args.path, 'utf8'), loader: 'text' }))
      b.onResolve({ filter: /^@\// }, (args) => b.resolve('./' + args.path.slice(2), { resolveDir: path.join(root, 'src'), kind: args.kind }))
    },
  }
  const src = (p: string) => JSON.stringify(path.join(root, 'src', p))
  const result = await esbuild({
    stdin: {
      contents: [
        `export { ICON_SYMBOLS, OUTLINE_ICONS } from ${src('ui/icon/allIconSymbols.ts')}`,
        `export { HOME_TABBAR_ITEMS } from ${src('shell/layout/homeTabbarItems.ts')}`,
        `export { decideHomeShell } from ${src('shell/appShell/homeShellDecision.ts')}`,
        `export { inputPlaceholder } from ${src('chat/screen/composer/composerSendRules.ts')}`,
        `export { homeShellRows } from ${src('shell/appShell/homeShellRows.ts')}`,
        `export { CHAT_FIRST_SCREEN_ROWS, CHAT_FIRST_FRAME_STORAGE_KEY } from ${src('core/message/chatFirstScreen.ts')}`,
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    resolveExtensions: ['.ts', '.js'],
    plugins: [rawFiles],
    logLevel: 'silent',
  })
  const code = result.outputFiles[0].text
  return (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as AppSources
}

/** `--token: value` pairs of the light root block and of the dark root block of the theme's stylesheet. */
function readThemeTokens(root: string): { light: string; dark: string } {
  const css = fs.readFileSync(path.join(root, 'src/shell/services/theme/theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
  const blocks = [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selectors: m[1].split(',').map((s) => s.trim()), body: m[2] }))
  const pick = (selector: string) => {
    const body = blocks.find((b) => b.selectors.includes(selector))?.body ?? ''
    return TOKENS.map((name) => {
      const value = new RegExp(`${name}\\s*:\\s*([^;]+);`).exec(body)?.[1].trim()
      if (!value) throw new Error(`home shell: ${name} not found under ${selector} in the theme's stylesheet`)
      return `${name}:${value}`
    }).join(';')
  }
  return { light: pick(':root'), dark: pick(':root.dark') }
}

/** An outline icon's artwork that is one group setting its own fill and stroke (the svg's paint would repeat them). */
const PAINTED_GROUP = /^<g\b(?=[^>]*\sfill=)(?=[^>]*\sstroke=)[^>]*>(?:(?!<\/?g\b)[\s\S])*<\/g>$/

/**
 * An icon's svg as the frame draws it, in as few bytes as draw the same: the
 * page parses every one of them before its first frame. The whole frame is
 * hidden from assistive technology, so an icon carries no label of its own.
 */
export function frameIconSvg(symbol: [viewBox: string, artwork: string], outline: boolean, size: number, className = ''): string {
  const artwork = symbol[1].trim().replace(/>\s+</g, '><').replace(/\s+\/>/g, '/>')
  const paint = outline ? (PAINTED_GROUP.test(artwork) ? '' : ' fill="none" stroke="currentColor"') : ' fill="currentColor"'
  const cls = className ? ` class="${className}"` : ''
  return `<svg${cls} width="${size}" height="${size}" viewBox="${symbol[0]}"${paint}>${artwork}</svg>`
}

function iconSvg(app: AppSources, name: string, size: number, className = ''): string {
  const symbol = app.ICON_SYMBOLS[name]
  if (!symbol) throw new Error(`home shell: no icon named "${name}"`)
  return frameIconSvg(symbol, app.OUTLINE_ICONS.has(name), size, className)
}

/*
 * The frame follows the live layout's own measures: the dock's side and bottom
 * padding P = min(2.133vw, 12.8px), its corner radius R = min(7.467vw, 44.8px),
 * the bottom safe area, a 48 px composer row above a 56 px tab bar, and the
 * chat header's 68 px row below the top safe area.
 */
function shellCss(tokens: { light: string; dark: string }): string {
  const P = 'min(2.133vw, 12.8px)'
  const R = 'min(7.467vw, 44.8px)'
  return `
.home-shell{${tokens.light};position:fixed;inset:0;overflow:hidden;font-family:-apple-system,BlinkMacSystemFont,"Helvetica Neue",Helvetica,Segoe UI,Arial,Roboto,"PingFang SC","miui","Hiragino Sans GB","Microsoft Yahei",sans-serif;-webkit-user-select:none;user-select:none}
:root.dark{color-scheme:dark}
:root.dark .home-shell{${tokens.dark}}
.home-shell svg{display:block;flex:none}
.home-shell__header{position:absolute;top:0;left:0;right:0;height:calc(var(--sat, env(safe-area-inset-top, 0px)) + 68px);background:linear-gradient(180deg,var(--color-background-0),transparent);opacity:.5}
.home-shell__bar{position:absolute;left:16px;top:calc(var(--sat, env(safe-area-inset-top, 0px)) + 26px);width:2.5px;height:16px;border-radius:2px;background:var(--color-brand)}
.home-shell__search{position:absolute;right:21px;top:calc(var(--sat, env(safe-area-inset-top, 0px)) + 23px);color:var(--color-label-primary)}
.home-shell__timeline{position:absolute;left:0;right:0;top:0;bottom:calc(104px + 3 * ${P} + max(0px, calc(var(--sab, env(safe-area-inset-bottom, 0px)) - 2 * ${P})));overflow:hidden;clip-path:inset(calc(var(--sat, env(safe-area-inset-top, 0px)) + 68px) 0 0 0);color:var(--color-text-primary)}
.home-shell__timeline .chat-message-item{position:absolute;left:0;right:0}
.home-shell__text{position:absolute;overflow:hidden;white-space:pre-wrap;word-break:break-word;font-size:16px;line-height:22px}
.home-shell__text:empty{border-radius:12px;background:var(--color-bg-secondary)}
.home-shell__dock{position:absolute;left:0;right:0;bottom:0;box-sizing:border-box;padding:0 ${P} ${P}}
.home-shell__surface{padding-top:${P};padding-bottom:max(${P}, calc(var(--sab, env(safe-area-inset-bottom, 0px)) - ${P}));border-radius:${R};background:var(--color-dock-surface);box-shadow:0 4px 24px rgba(0,0,0,.08)}
@supports ((backdrop-filter:blur(1px)) or (-webkit-backdrop-filter:blur(1px))){.home-shell__surface{background:var(--color-dock-glass);-webkit-backdrop-filter:blur(20px) saturate(180%);backdrop-filter:blur(20px) saturate(180%)}}
@media (prefers-reduced-transparency:reduce){.home-shell__surface{background:var(--color-dock-surface);-webkit-backdrop-filter:none;backdrop-filter:none}}
.home-shell__composer{display:flex;align-items:flex-end;gap:8px;height:48px}
.home-shell__attachment{display:flex;align-items:center;justify-content:center;flex:none;width:44px;height:44px;border-radius:22px;background:var(--color-bg-secondary);color:var(--color-text-primary)}
.home-shell__input{display:flex;align-items:flex-end;gap:6px;flex:1;min-width:0;height:48px;box-sizing:border-box;padding:0 4px 4px 16px;border-radius:min(24px, calc(${R} - ${P}));background:var(--color-bg-primary);color:var(--color-text-primary)}
.home-shell__placeholder{flex:1;min-width:0;align-self:flex-start;padding:11px 0;font-size:16px;line-height:22px;color:#757575;white-space:nowrap;overflow:hidden}
.home-shell__control{display:flex;align-items:center;justify-content:center;width:36px;height:36px}
.home-shell__tabbar{display:flex;justify-content:space-around;align-items:center;height:56px}
.home-shell__tab{flex:1;height:100%;display:flex;align-items:center;justify-content:center;color:var(--color-tab-inactive)}
.home-shell__tab.is-active{color:var(--color-tab-active)}
.home-shell--held{pointer-events:none}
.home-shell--held .home-shell__tabbar{visibility:hidden}
.home-shell--rows>:not(.home-shell__timeline){display:none}
`.trim()
}

function shellMarkup(app: AppSources): string {
  const tabs = app.HOME_TABBAR_ITEMS.map((item) => {
    const selected = item.tab === 0
    return (
      `<div class="home-shell__tab${selected ? ' is-active' : ''}" aria-label="${item.label}">` +
      `${iconSvg(app, selected ? item.activeIcon : item.icon, 26)}</div>`
    )
  }).join('')
  return (
    '<div class="home-shell" aria-hidden="true">' +
    '<div class="home-shell__timeline"></div>' +
    '<div class="home-shell__header"></div><span class="home-shell__bar"></span>' +
    iconSvg(app, 'search', 22, 'home-shell__search') +
    '<div class="home-shell__dock"><div class="home-shell__surface">' +
    `<div class="home-shell__composer"><span class="home-shell__attachment">${iconSvg(app, 'add-photo', 20)}</span>` +
    `<span class="home-shell__input"><span class="home-shell__placeholder">${app.inputPlaceholder('text')}</span>` +
    `<span class="home-shell__control">${iconSvg(app, 'emotion', 20)}</span><span class="home-shell__control">${iconSvg(app, 'voice', 18)}</span></span></div>` +
    `<div class="home-shell__tabbar">${tabs}</div>` +
    '</div></div></div>'
  )
}

/**
 * Runs while the page is parsed, before any module: draws the frame from its
 * template when the stored state says the home opens, in the stored colour
 * mode. The app's mount replaces it (at the home, in steps: the live tab bar
 * first, then the page, the frame's rows last); an error before that (a
 * failed script, a start-up failure) takes it away again.
 */
function shellScript(app: AppSources): string {
  return `(function(){
  var decide = ${app.decideHomeShell.toString()};
  var w = window, s = w.__keepsakeFakeShell, c = w.Capacitor, mode = null;
  try {
    mode = decide({
      read: function (k) { return w.localStorage.getItem(k) },
      pathname: location.pathname, search: location.search, hash: location.hash,
      nativeSessionStore: s ? s.platform === 'android' : !!(c && c.getPlatform && c.getPlatform() === 'android'),
      prefersDark: !!(w.matchMedia && w.matchMedia('(prefers-color-scheme: dark)').matches)
    });
  } catch (e) {}
  var t = document.getElementById('home-shell-frame'), root = document.getElementById('app');
  if (!mode || !t || !root) return;
  if (mode === 'dark') document.documentElement.classList.add('dark');
  root.appendChild(t.content.cloneNode(true));
  var shell = root.lastElementChild;
  // A kept draft takes the placeholder's place once the composer is live: the frame shows neither.
  try { if (w.localStorage.getItem('chat_input_draft')) shell.querySelector('.home-shell__placeholder').textContent = ''; } catch (e) {}
  // The rows were kept on a window of a size (as the app reads it, a whole number of pixels): a media query on that
  // size answers at once, where reading the window's own size would first lay out the page parsed so far.
  var fits = function (width, height) {
    var within = function (name, v) { return '(min-' + name + ':' + (v - 0.99) + 'px) and (max-' + name + ':' + (v + 0.99) + 'px)' };
    return w.matchMedia(within('width', width) + ' and ' + within('height', height)).matches;
  };
  // The newest rows kept from the last visit, as plain text where the live rows stood: the app's own rows replace
  // them where they are.
  try {
    var rows = (${app.homeShellRows.toString()})(function (k) { return w.localStorage.getItem(k) }, ${JSON.stringify(app.CHAT_FIRST_FRAME_STORAGE_KEY)}, ${app.CHAT_FIRST_SCREEN_ROWS}, fits);
    var timeline = shell.querySelector('.home-shell__timeline');
    for (var i = 0; i < rows.length; i++) {
      var r = rows[i], b = r.box, row = document.createElement('div'), text = document.createElement('div');
      row.className = 'chat-message-item' + (r.mine ? '' : ' chat-message-item--ai');
      row.setAttribute('data-frame-message-id', r.id);
      row.style.cssText = 'top:' + b[0] + 'px;height:' + b[1] + 'px';
      text.className = 'home-shell__text';
      text.style.cssText = 'top:' + b[2] + 'px;left:' + b[3] + 'px;width:' + b[4] + 'px;height:' + b[5] + 'px';
      text.textContent = r.text;
      row.appendChild(text);
      timeline.appendChild(row);
    }
  } catch (e) {}
  var drop = function () {
    if (shell && shell.isConnected) shell.remove();
    w.removeEventListener('error', drop, true);
    w.removeEventListener('unhandledrejection', drop);
  };
  w.addEventListener('error', drop, true);
  w.addEventListener('unhandledrejection', drop);
})();`
}

/** The frame's style (for the head) and its template and script (for after the root element). */
export async function renderHomeShell(root: string): Promise<{ head: string; body: string }> {
  const app = await loadAppSources(root)
  const css = (await transform(shellCss(readThemeTokens(root)), { loader: 'css', minify: true })).code.trim()
  const script = (await transform(shellScript(app), { loader: 'js', minify: true })).code.trim()
  return {
    head: `<style id="home-shell-style">${css}</style>`,
    body: `<template id="home-shell-frame">${shellMarkup(app)}</template><script>${script}</script>`,
  }
}

/**
 * Draws a static first frame of the signed-in chat home from index.html's own
 * markup, style and a small inline script, so a returning user sees the home's
 * frame while the app's code loads. Icons, tab items, colours and the decision
 * come from the app's own sources at build time. Only a page whose root
 * element holds the marker gets it.
 */
export function homeShell(root: string): Plugin {
  let injected: Promise<{ head: string; body: string }> | null = null
  return {
    name: 'keepsake:home-shell',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(HOME_SHELL_MARKER)) return html
        injected ??= renderHomeShell(root)
        const { head, body } = await injected
        // The template and script sit right after the root element: the root exists when the script runs.
        return html
          .replace(/\n\s*<\/head>/, `\n    ${head}\n  </head>`)
          .replace(/(<div id="app">)\s*<!--home-shell-->\s*(<\/div>)/, `$1$2\n    ${body}`)
      },
    },
  }
}

/**
 * Lets the home frame paint before the app's stylesheets have arrived: the
 * built page's stylesheet links move from the head to just after the frame's
 * script. A stylesheet in the body holds back only what follows it, and the
 * app's module still waits for every parser-inserted stylesheet before it
 * runs, so the live app never draws unstyled.
 */
export function homeShellBeforeStyles(): Plugin {
  return {
    name: 'keepsake:home-shell-before-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: moveStylesheetsAfterFrame,
    },
  }
}

/** The page with the head's stylesheet links moved to just after the frame's script; unchanged without a frame. */
export function moveStylesheetsAfterFrame(html: string): string {
  const frameScript = /<template id="home-shell-frame">[\s\S]*?<\/template><script>[\s\S]*?<\/script>/.exec(html)
  const headEnd = html.indexOf('</head>')
  if (!frameScript || headEnd < 0) return html
  const sheets = html.slice(0, headEnd).match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? []
  if (!sheets.length) return html
  let head = html.slice(0, headEnd)
  for (const tag of sheets) head = head.replace(tag, '')
  const rest = html.slice(headEnd)
  return head + rest.replace(frameScript[0], `${frameScript[0]}\n${sheets.map((t) => '    ' + t.trim()).join('\n')}`)
}
