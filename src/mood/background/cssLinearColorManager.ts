/*
 * Turns CSS colours into numeric triples and builds a linear colour manager from them. Each
 * keyframe colour is resolved against an element, so theme variables can be used, and is then read
 * as hex or rgb() into channels from 0 to 1. This happens once, when the manager is created: a
 * later change of a variable needs a new manager.
 */
import { resolveCssColor, type RgbTriple } from '../blurDot/blurDotColor'
import { createLinearColorManager, type LinearColorManager } from './linearColorManager'

/**
 * Reads one channel as 0 to 1: '50%' gives 0.5, '255' gives 1, and '300' is limited to 1. Text
 * that doesn't start with a number throws.
 */
function channel(part: string): number {
  const text = part.trim()
  const n = Number.parseFloat(text)
  if (!Number.isFinite(n)) throw new Error(`无法解析 RGB 通道: ${text}`)
  return Math.min(1, Math.max(0, text.endsWith('%') ? n / 100 : n / 255))
}

/** A CSS colour resolved against the element; only hex (3 or 6 digits) and rgb()/rgba() are read. */
export function parseCssColor(input: string, element: Element | null): RgbTriple {
  // The callback supplies the error text for a variable that isn't defined on the element.
  const text = resolveCssColor(input, element, (name) => `线性颜色变量不存在: ${name}`)
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)
  if (hex) {
    // Short hex doubles each digit, so '#abc' is read as 'aabbcc'.
    const digits = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
    const n = parseInt(digits, 16)
    // For '#5584b3' the shifts give 85, 132 and 179, each then divided by 255.
    return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255]
  }
  const rgb = /^rgba?\((.*)\)$/i.exec(text)
  const parts = rgb?.[1].split(',') ?? []
  // A fourth part, the alpha, is ignored. Only commas separate parts, so 'rgb(1 2 3)' yields a
  // single part and ends in the error below.
  if (parts.length >= 3) return [channel(parts[0]), channel(parts[1]), channel(parts[2])]
  throw new Error(`仅支持 hex、rgb() 或 rgba() 颜色: ${text}`)
}

export function createCssLinearColorManager(options: {
  element: Element | null
  keyframes: readonly { value: number; colors: readonly string[] }[]
}): LinearColorManager {
  return createLinearColorManager({
    keyframes: options.keyframes.map((k) => ({ value: k.value, colors: k.colors.map((c) => parseCssColor(c, options.element)) })),
  })
}
