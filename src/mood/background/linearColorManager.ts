/*
 * Blends sets of colours linearly along a numeric scale. Creation validates the keyframes and
 * copies them with their channels limited to 0 to 1, so later calls need only find the segment
 * around a value and mix its two ends. Values outside the scale hold to the nearer end, and
 * non-finite ones count as the lowest.
 */
import type { RgbTriple } from '../blurDot/blurDotColor'

/**
 * A set of colours at one point of the scale. Colours with the same index in neighbouring
 * keyframes are blended with each other.
 */
export interface LinearColorKeyframe {
  value: number
  colors: readonly RgbTriple[]
}

export interface LinearColorManagerOptions {
  keyframes: readonly LinearColorKeyframe[]
}

export interface LinearColorManager {
  colorCount: number
  getProgress(value: number): number
  getColors(value: number): RgbTriple[]
}

/**
 * Throws on the first broken rule. The other functions rely on the result: two or more keyframes,
 * rising finite values and sets of equal size.
 */
export function validateOptions(options: LinearColorManagerOptions): void {
  const { keyframes } = options
  if (keyframes.length < 2) throw new Error('线性颜色管理器至少需要两个关键色板')
  const first = keyframes[0]
  if (!first || first.colors.length === 0) throw new Error('线性颜色关键色板不能为空')
  // Lets any finite first value pass, negative ones included.
  let previous = -Infinity
  for (const keyframe of keyframes) {
    // Strictly rising values also keep the divisions below from dividing by zero.
    if (!Number.isFinite(keyframe.value) || keyframe.value <= previous) throw new Error('线性颜色关键值必须是严格递增的有限数值')
    if (keyframe.colors.length !== first.colors.length) throw new Error('线性颜色关键色板的颜色数量必须一致')
    previous = keyframe.value
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** Interpolates a set of colours, channel by channel, between the keyframes around a value. */
export function createLinearColorManager(options: LinearColorManagerOptions): LinearColorManager {
  validateOptions(options)
  // Works on copies, so a later change to the caller's arrays has no effect on the manager.
  const keyframes = options.keyframes.map((k) => ({
    value: k.value,
    colors: k.colors.map((c) =>
      c.map((channel) => {
        if (!Number.isFinite(channel)) throw new Error('线性颜色通道必须是有限数值')
        return clamp(channel, 0, 1)
      }),
    ),
  }))
  const first = keyframes[0]
  const last = keyframes[keyframes.length - 1]
  if (!first || !last) throw new Error('线性颜色关键色板初始化失败')
  const min = first.value
  const max = last.value

  return {
    colorCount: first.colors.length,
    // Measures the position over the whole scale and ignores keyframes in between: with keyframes
    // at 0, 10 and 100, the value 10 gives 0.1.
    getProgress(value) {
      // Infinity isn't finite either, so it gives the minimum and not the maximum.
      const v = Number.isFinite(value) ? value : min
      return clamp((v - min) / (max - min), 0, 1)
    },
    getColors(value) {
      const v = clamp(Number.isFinite(value) ? value : min, min, max)
      // Finds the keyframe that ends the segment. Index 0 is skipped so that one always lies
      // before it; the lowest value thus gets the first segment with a share of 0, and a value
      // right on a later keyframe gets a share of 1.
      let end = keyframes.findIndex((k, i) => i > 0 && k.value >= v)
      if (end < 0) end = keyframes.length - 1
      const from = keyframes[end - 1]
      const to = keyframes[end]
      if (!from || !to) throw new Error('线性颜色关键帧区间不存在')
      // Share of the way through the segment: 75 between keyframes at 50 and 100 gives 0.5.
      const t = (v - from.value) / (to.value - from.value)
      return from.colors.map((a, i) => {
        const b = to.colors[i]
        if (!b) throw new Error(`线性颜色关键色板缺少索引 ${i}`)
        // Builds new arrays, so a caller may change the result without touching the keyframes.
        return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t] as RgbTriple
      })
    },
  }
}
