/*
 * Holds the data and helpers behind a shader demo: the fragment source, the theme tokens that feed
 * its colour uniforms, and the texts for status and capabilities. The shader starts from uSurface
 * and mixes brand, cyan and indigo over it in that order, so later colours cover earlier ones
 * where blobs overlap. readCssColor turns a computed style into the 0..1 range those uniforms use.
 * Nothing here draws or keeps state.
 */
import type { WebGlCapabilities } from '@/mood/webgl/webGlCapabilities'
import type { WebGlStatus } from '@/mood/webgl/webGlTypes'

/** A soft gradient of the four theme colours around three drifting centres. */
export const SHADER_DEMO_FRAGMENT = `
precision mediump float;
varying vec2 vUv;
uniform float uTime;
uniform vec2 uResolution;
uniform vec3 uBrand;
uniform vec3 uCyan;
uniform vec3 uIndigo;
uniform vec3 uSurface;

float blob(vec2 p, vec2 c, float r) {
  return 1.0 - smoothstep(0.25 * r, r, distance(p, c));
}

void main() {
  float aspect = uResolution.x / max(uResolution.y, 1.0);
  vec2 p = vec2((vUv.x - 0.5) * aspect + 0.5, vUv.y);
  float t = 0.35 * uTime;
  vec2 a = vec2(0.28 + 0.08 * sin(t), 0.42 + 0.12 * cos(1.2 * t));
  vec2 b = vec2(0.62 + 0.14 * cos(0.8 * t), 0.56 + 0.10 * sin(1.1 * t));
  vec2 c = vec2(0.48 + 0.18 * sin(0.65 * t), 0.14 + 0.08 * cos(0.9 * t));
  float ripple = 0.035 * sin((p.x + p.y + 0.18 * t) * 11.0);
  vec3 color = uSurface;
  color = mix(color, uBrand, clamp(blob(p, a, 0.52) + ripple, 0.0, 1.0));
  color = mix(color, uCyan, clamp(0.78 * blob(p, b, 0.48), 0.0, 1.0));
  color = mix(color, uIndigo, clamp(0.68 * blob(p, c, 0.42), 0.0, 1.0));
  gl_FragColor = vec4(color, 1.0);
}
`

/** The theme tokens the gradient reads, in reading order, with the uniform each one fills. */
export const SHADER_DEMO_TOKENS = [
  { token: '--color-brand', uniform: 'uBrand' },
  { token: '--color-cyan', uniform: 'uCyan' },
  { token: '--color-indigo', uniform: 'uIndigo' },
  { token: '--color-background-2', uniform: 'uSurface' },
] as const

/**
 * The Record type demands an entry for each WebGlStatus, so a new status fails type checking until
 * it has a badge.
 */
export const SHADER_STATUS_BADGES: Record<WebGlStatus, { text: string; tone: 'neutral' | 'brand' | 'danger' }> = {
  idle: { text: '空闲', tone: 'neutral' },
  initializing: { text: '初始化', tone: 'neutral' },
  ready: { text: '就绪', tone: 'brand' },
  running: { text: '运行中', tone: 'brand' },
  paused: { text: '已暂停', tone: 'neutral' },
  'context-lost': { text: '上下文丢失', tone: 'neutral' },
  unsupported: { text: '不支持', tone: 'danger' },
  error: { text: '异常', tone: 'danger' },
}

/** Statuses in which nothing is drawn: the static fallback covers the preview and play/pause does nothing. */
export const isShaderDown = (status: WebGlStatus): boolean => status === 'unsupported' || status === 'error' || status === 'context-lost'

/** Writes the red, green and blue of a computed CSS colour into `target` (0..1); alpha is ignored. */
export function readCssColor(target: Float32Array, token: string, element: Element | null | undefined, getStyle: (el: Element) => string): void {
  if (!element) throw new Error(`无法读取 ${token} 颜色节点`)
  const css = getStyle(element)
  // Picks out plain unsigned numbers in order, so 'rgba(0, 51, 255, 0.5)' gives 0, 51, 255 and
  // 0.5. The loop stops after three, which is how alpha is dropped.
  const numbers = css.match(/\d+(?:\.\d+)?/g) ?? []
  // Checked before the first write so that a keyword such as 'transparent', which has no digits,
  // leaves the target as it was.
  if (numbers.length < 3) throw new Error(`无法解析 ${token}: ${css}`)
  for (let i = 0; i < 3; i++) target[i] = Number(numbers[i]) / 255
}

export interface ShaderCapabilityCell {
  label: string
  value: string
}

const PENDING = '检测中'

/**
 * Null capabilities mean no scene has reported yet, and each cell then shows the pending text;
 * pixelRatio is ignored in that case.
 */
export function shaderCapabilityCells(caps: WebGlCapabilities | null, pixelRatio: number): ShaderCapabilityCell[] {
  return [
    { label: 'WebGL', value: caps ? `WebGL ${caps.webglVersion}` : PENDING },
    { label: '片元精度', value: caps ? (caps.fragmentHighPrecision ? 'highp' : 'mediump') : PENDING },
    { label: '浮点纹理', value: caps ? (caps.floatTextures || caps.halfFloatTextures ? '可用' : '不可用') : PENDING },
    { label: '纹理上限', value: caps ? `${caps.maxTextureSize}px · ${pixelRatio}x` : PENDING },
  ]
}
