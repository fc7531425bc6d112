import fs from 'node:fs'
import path from 'node:path'
import postcss from 'postcss'
import type { Plugin } from 'vite'
import { parse } from 'vue/compiler-sfc'
import { remText } from './remText.ts'

/** A text font the app's styles set: its size as the built styles write it (rem, or px where the size is fixed) and its weight. */
export type TextFont = [size: string, weight: number]

export const TEXT_FONTS_MODULE = 'virtual:keepsake-text-fonts'
const RESOLVED = '\0' + TEXT_FONTS_MODULE

const LITERAL_SIZE = /^\d*\.?\d+(rem|px)$/
const WEIGHTS: Record<string, number> = { normal: 400, bold: 700 }

function weightOf(value: string | undefined): number | undefined {
  if (value === undefined) return 400
  if (/^\d{3}$/.test(value)) return Number(value)
  return WEIGHTS[value]
}

/**
 * The text fonts (size and weight) that these style sheets set, most used
 * first: each rule that sets a literal size counts once for that size with
 * the weight it sets (400 where it sets none). Sizes are taken after the
 * app's own px-to-rem pass, as the built styles have them; a size or weight
 * given through a variable or a keyword relative to the parent is not a font
 * the sheet names, and is left out.
 */
export function textFontsOf(sheets: readonly string[]): TextFont[] {
  const counts = new Map<string, { font: TextFont; uses: number }>()
  const convert = postcss([remText()])
  for (const sheet of sheets) {
    let root: postcss.Root
    try {
      // (named as one of the app's own sheets: the px-to-rem pass leaves the packages' alone)
      root = convert.process(sheet, { from: 'app.css' }).root
    } catch {
      continue
    }
    root.walkRules((rule) => {
      let size: string | undefined
      let weight: string | undefined
      rule.each((node) => {
        if (node.type !== 'decl') return
        if (node.prop === 'font-size') size = node.value.trim()
        if (node.prop === 'font-weight') weight = node.value.trim()
      })
      const w = weightOf(weight)
      if (!size || !LITERAL_SIZE.test(size) || w === undefined) return
      const key = `${size} ${w}`
      const entry = counts.get(key) ?? { font: [size, w], uses: 0 }
      entry.uses++
      counts.set(key, entry)
    })
  }
  return [...counts.values()].sort((a, b) => b.uses - a.uses || a.font[0].localeCompare(b.font[0]) || a.font[1] - b.font[1]).map((e) => e.font)
}

/** The plain CSS of a source file: a style sheet's text, or a component's style blocks written in CSS. */
export function styleSheetsOfSource(file: string, text: string): string[] {
  if (file.endsWith('.css')) return [text]
  if (!file.endsWith('.vue')) return []
  return parse(text, { filename: file }).descriptor.styles.filter((s) => !s.lang || s.lang === 'css').map((s) => s.content)
}

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(vue|css)$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
}

/**
 * The app's text fonts as a module (`TEXT_FONTS_MODULE`, its default export a
 * `TextFont[]`), read from the style sheets and components under `src`.
 */
export function textFonts(root: string): Plugin {
  let fonts: TextFont[] | null = null
  return {
    name: 'keepsake:text-fonts',
    resolveId: (id) => (id === TEXT_FONTS_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      fonts ??= textFontsOf(sourceFiles(path.join(root, 'src')).flatMap((file) => styleSheetsOfSource(file, fs.readFileSync(file, 'utf8'))))
      return `export default ${JSON.stringify(fonts)}`
    },
  }
}
