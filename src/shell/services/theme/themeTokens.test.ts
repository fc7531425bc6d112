// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { parse, wcagContrast, type Color } from 'culori'

const SRC = path.resolve(__dirname, '../../..')
const THEME = path.join(__dirname, 'theme.css')

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(p)
    return /\.(vue|ts|css)$/.test(e.name) && !/\.(test|bench)\.ts$/.test(e.name) ? [p] : []
  })
}

/** The values of the custom properties of one rule block. */
function valuesIn(css: string, selector: string): Map<string, string> {
  const start = css.search(new RegExp(`(^|\\n)${selector.replace('.', '\\.')}\\s*\\{`))
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start))
  return new Map([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

/** A colour as drawn over an opaque surface (a see-through text colour blends with what lies under it). */
function over(fg: string, bg: string): Color {
  const f = parse(fg) as { r: number; g: number; b: number; alpha?: number }
  const b = parse(bg) as { r: number; g: number; b: number }
  const a = f.alpha ?? 1
  return { mode: 'rgb', r: f.r * a + b.r * (1 - a), g: f.g * a + b.g * (1 - a), b: f.b * a + b.b * (1 - a) }
}

/** Custom properties declared in one rule block of the theme (`:root {…}` or `:root.dark {…}`). */
function declaredIn(css: string, selector: string): Set<string> {
  const start = css.search(new RegExp(`(^|\\n)${selector.replace('.', '\\.')}\\s*\\{`))
  if (start < 0) return new Set()
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start))
  return new Set([...body.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))
}

describe('theme tokens', () => {
  const css = fs.readFileSync(THEME, 'utf8')
  const light = declaredIn(css, ':root')
  const dark = declaredIn(css, ':root.dark')
  const files = sourceFiles(SRC)
  const texts = files.map((f) => [path.relative(SRC, f), fs.readFileSync(f, 'utf8')] as const)
  // Properties the components set themselves (in a style block, a style binding or at run time).
  const local = new Set<string>()
  for (const [, text] of texts) {
    for (const m of text.matchAll(/(--[\w-]+)\s*:/g)) local.add(m[1])
    for (const m of text.matchAll(/['"`](--[\w-]+)['"`]/g)) local.add(m[1])
  }

  it('every var(--…) in the app is a theme token, carries a fallback or is set by the app itself', () => {
    const missing: string[] = []
    for (const [file, text] of texts) {
      for (const m of text.matchAll(/var\(\s*(--[\w-]+)\s*(,)?/g)) {
        const [, name, fallback] = m
        if (!fallback && !light.has(name) && !local.has(name)) missing.push(`${file}: ${name}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('a var(--…) with a fallback names a theme token or a property the app sets, but for the hooks listed here', () => {
    // Hooks a component offers with its own default, which nothing in the app sets (yet): the mood artwork's
    // palette and card, the polaroid's paper, a few layers' surfaces. A name outside this list that
    // the theme does not define draws its fallback in both themes (a white card in the dark one, say).
    const HOOKS = new Set([
      ...Array.from({ length: 20 }, (_, i) => `--color-emotion-segment-${String(i + 1).padStart(2, '0')}`),
      '--color-emotion-thumb-rest-overlay',
      '--color-emotion-card-ring',
      '--color-emotion-card-background',
      '--color-emotion-label-on-dark',
      '--color-bg-3',
      '--font-display-rounded',
      '--message-archive-banner-bottom',
      '--message-menu-bg',
      '--message-menu-fg',
      '--pinned-bar-bg',
      '--primary-dialog-button-image',
      '--swipe-delete-surface',
      '--today-mood-face',
      '--today-mood-ring',
    ])
    const unknown = new Set<string>()
    for (const [file, text] of texts) {
      for (const m of text.matchAll(/var\(\s*(--[\w-]+)\s*,/g)) {
        const name = m[1]
        if (!light.has(name) && !local.has(name) && !HOOKS.has(name)) unknown.add(`${file}: ${name}`)
      }
    }
    expect([...unknown]).toEqual([])
  })

  it('the dark theme overrides only tokens of the light one, and every colour token has a dark value', () => {
    expect([...dark].filter((n) => !light.has(n))).toEqual([])
    expect([...light].filter((n) => n.startsWith('--color-') && !dark.has(n))).toEqual([])
  })

  it('the sheet surface and its dimming layer are theme tokens', () => {
    for (const n of ['--color-background-0', '--color-overlay']) {
      expect(light.has(n) && dark.has(n)).toBe(true)
    }
  })

  it('text colours reach 4.5:1 on every surface, text on the brand fill too, and the focus ring 3:1, in both themes', () => {
    const lightValues = valuesIn(css, ':root')
    const themes = { light: lightValues, dark: new Map([...lightValues, ...valuesIn(css, ':root.dark')]) }
    const texts = ['--color-text-primary', '--color-text-secondary', '--color-text-tertiary', '--color-label-primary', '--color-label-secondary', '--color-label-tertiary', '--color-brand-text', '--color-danger']
    const surfaces = ['--color-background-0', '--color-background-1', '--color-background-2', '--color-bg-secondary']
    const below: string[] = []
    for (const [theme, v] of Object.entries(themes)) {
      const check = (fg: string, bg: string, min: number) => {
        const ratio = wcagContrast(over(v.get(fg)!, v.get(bg)!), v.get(bg)!)
        if (!(ratio >= min)) below.push(`${theme}: ${fg} on ${bg} ${ratio.toFixed(2)} < ${min}`)
      }
      for (const fg of texts) for (const bg of surfaces) check(fg, bg, 4.5)
      check('--color-on-brand', '--color-brand', 4.5)
      check('--color-on-danger', '--color-danger-fill', 4.5)
      for (const bg of surfaces) check('--color-focus-ring', bg, 3)
    }
    expect(below).toEqual([])
  })

  it('words in a danger red take the danger token, not a red of their own that reads below 4.5:1', () => {
    // the bright reds, 3.3:1 to 3.9:1 as words on white
    const LIGHT_REDS = /^\s*color:\s*(#ff3b30|#e5484d|#ff4d4f)/i
    const found = texts.flatMap(([file, text]) => text.split('\n').filter((line) => LIGHT_REDS.test(line)).map((line) => `${file}: ${line.trim()}`))
    expect(found).toEqual([])
    // a red fill with words on it takes the fill token and the words' token
    const fills = texts.flatMap(([file, text]) =>
      [...text.matchAll(/\{[^{}]*background:\s*(?:#ff3b30|#e5484d|var\(--color-danger\))[^{}]*\}/gi)].filter((m) => /(^|[\s;{])color:/.test(m[0])).map(() => file),
    )
    expect(fills).toEqual([])
  })

  it('the stylesheet is loaded at start-up', () => {
    expect(fs.readFileSync(path.join(SRC, 'shell/startup/boot.ts'), 'utf8')).toMatch(/import '\.\.\/services\/theme\/theme\.css'/)
  })
})
