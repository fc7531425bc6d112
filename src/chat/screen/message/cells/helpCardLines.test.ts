/*
 * Checks how a guide description becomes help card lines: blank input gives the built-in ones, and
 * one or more backslashes before an n make a break.
 */
import { describe, expect, it } from 'vitest'
import { HELP_CARD_BUILTIN_LINES, resolveHelpCardLines } from './helpCardLines'

describe('help card lines', () => {
  it.each([
    ['empty', '', HELP_CARD_BUILTIN_LINES],
    ['blank', '   ', HELP_CARD_BUILTIN_LINES],
    ['literal \\n sequences', '第一行\\n\\n 第二行 \\\\n第三行', ['第一行', '第二行', '第三行']],
    ['real line breaks', 'a\n\n\nb', ['a', 'b']],
  ])('%s', (_n, input, lines) => {
    expect(resolveHelpCardLines(input)).toEqual(lines)
  })
})
