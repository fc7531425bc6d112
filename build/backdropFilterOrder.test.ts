/*
 * Guards the order of the two backdrop filter declarations, on which the survival of the standard
 * one through minification rests. The first test pins down how the minifier treats each order, the
 * second searches the sources for pairs in the losing order, and the last puts the rendered home
 * shell's style through the same minify helper.
 */
import fs from 'node:fs'
import path from 'node:path'
import { transform } from 'lightningcss'
import { describe, expect, it } from 'vitest'
import { renderHomeShell } from './homeShell'

const SRC = path.resolve(__dirname, '../src')

function styleFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return styleFiles(p)
    return /\.(vue|css)$/.test(e.name) ? [p] : []
  })
}

const minify = (css: string) => transform({ filename: 'a.css', code: Buffer.from(css), minify: true }).code.toString()

describe('backdrop filters in production styles', () => {
  it('the minifier keeps the standard property only when it follows its prefixed twin', () => {
    // The brace or semicolon in front keeps the prefixed property from matching, since there a
    // hyphen stands before the name.
    const standard = /[{;]backdrop-filter:/
    expect(minify('.a{-webkit-backdrop-filter:blur(2px);backdrop-filter:blur(2px)}')).toMatch(standard)
    expect(minify('.a{backdrop-filter:blur(2px);-webkit-backdrop-filter:blur(2px)}')).not.toMatch(standard)
  })

  it('every standard backdrop filter in the sources comes after its prefixed twin', () => {
    const late: string[] = []
    for (const file of styleFiles(SRC)) {
      const lines = fs.readFileSync(file, 'utf8').split('\n')
      lines.forEach((line, i) => {
        // Sees a pair only on neighbouring lines, the standard one first. The fallback covers a
        // file's last line, and i + 1 reports line numbers from one.
        if (/^\s*backdrop-filter:/.test(line) && /^\s*-webkit-backdrop-filter:/.test(lines[i + 1] ?? '')) late.push(`${path.relative(SRC, file)}:${i + 1}`)
      })
    }
    expect(late).toEqual([])
  })

  it("the static home frame's dock keeps its standard backdrop filter through the build's minifier", async () => {
    const { head } = await renderHomeShell(path.resolve(__dirname, '..'))
    const css = minify(/<style[^>]*>([\s\S]*?)<\/style>/.exec(head)![1])
    expect(css).toMatch(/\.home-shell__surface\{[^}]*[{;]backdrop-filter:blur\(20px\)/)
    expect(css).toMatch(/\.home-shell__surface\{[^}]*[{;]backdrop-filter:none/)
  })
})
