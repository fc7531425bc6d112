/*
 * Checks the colour reader and the capability grid without a browser style engine or a WebGL
 * context. Computed styles come from a callback and capabilities from a plain record, so each case
 * sets its input directly.
 */
import { describe, expect, it } from 'vitest'
import type { WebGlCapabilities } from '@/mood/webgl/webGlCapabilities'
import { readCssColor, shaderCapabilityCells } from './shaderDemoScene'

describe('shader demo colours', () => {
  it.each([
    ['rgb(255, 122, 69)', [1, 122 / 255, 69 / 255]],
    ['rgba(0, 51, 255, 0.5)', [0, 0.2, 1]],
  ])('%s fills the colour in place, alpha ignored', (css, rgb) => {
    const target = new Float32Array(3)
    readCssColor(target, '--color-brand', {} as Element, () => css)
    // Both sides are rounded because Float32Array stores 122 / 255 with less precision than a
    // JavaScript number.
    expect([...target].map((v) => +v.toFixed(4))).toEqual(rgb.map((v) => +v.toFixed(4)))
  })

  it('names the token when its node is missing or its colour has too few numbers', () => {
    const target = new Float32Array([0.1, 0.2, 0.3])
    expect(() => readCssColor(target, '--color-cyan', null, () => '')).toThrow('无法读取 --color-cyan 颜色节点')
    expect(() => readCssColor(target, '--color-cyan', {} as Element, () => 'transparent')).toThrow('无法解析 --color-cyan: transparent')
    // The target must keep its old values after both errors, which holds only if the reader
    // validates before it writes.
    expect([...target].map((v) => +v.toFixed(1))).toEqual([0.1, 0.2, 0.3])
  })
})

describe('shader capability grid', () => {
  const caps = { webglVersion: 1, fragmentHighPrecision: false, floatTextures: false, halfFloatTextures: true, maxTextureSize: 4096 } as WebGlCapabilities
  it('reads 检测中 until a scene exists, then the record and the ratio of the scene', () => {
    expect(shaderCapabilityCells(null, 1).map((c) => c.value)).toEqual(['检测中', '检测中', '检测中', '检测中'])
    // Half-float support alone is enough for the texture cell to read 可用; the next case turns it
    // off too.
    expect(shaderCapabilityCells(caps, 1.5).map((c) => c.value)).toEqual(['WebGL 1', 'mediump', '可用', '4096px · 1.5x'])
    expect(shaderCapabilityCells({ ...caps, fragmentHighPrecision: true, halfFloatTextures: false }, 1).map((c) => c.value)).toEqual(['WebGL 1', 'highp', '不可用', '4096px · 1x'])
  })
})
