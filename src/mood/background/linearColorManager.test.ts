/*
 * Checks interpolation, progress and input validation of the linear colour manager. One manager
 * with three keyframes serves the value tests, while the rejection tests pass their own faulty
 * keyframes.
 */
import { describe, expect, it } from 'vitest'
import { createLinearColorManager, validateOptions } from './linearColorManager'

const black = [0, 0, 0] as const
const white = [1, 1, 1] as const

describe('linear colour manager', () => {
  // The first colour goes from black to white and back, the second from blue through green to red,
  // so a mix-up of positions or segments would show.
  const manager = createLinearColorManager({
    keyframes: [
      { value: 0, colors: [black, [0, 0, 1]] },
      { value: 50, colors: [white, [0, 1, 0]] },
      { value: 100, colors: [black, [1, 0, 0]] },
    ],
  })

  // At 25, halfway through the first segment, blue [0, 0, 1] and green [0, 1, 0] give [0, 0.5,
  // 0.5]. Values outside 0 to 100 hold to the nearer end, and NaN gives the first set.
  it.each([
    [0, [black, [0, 0, 1]]],
    [25, [[0.5, 0.5, 0.5], [0, 0.5, 0.5]]],
    [50, [white, [0, 1, 0]]],
    [100, [black, [1, 0, 0]]],
    [-20, [black, [0, 0, 1]]],
    [180, [black, [1, 0, 0]]],
    [Number.NaN, [black, [0, 0, 1]]],
  ])('value %s', (value, colors) => {
    expect(manager.getColors(value)).toEqual(colors)
  })

  it('progress runs 0..1 over the keyframe range', () => {
    // Unlike the colours, progress spans the whole range from 0 to 100 and is limited to 0 and 1
    // at the ends.
    expect([manager.getProgress(50), manager.getProgress(-5), manager.getProgress(500), manager.getProgress(Number.NaN)]).toEqual([0.5, 0, 1, 0])
    expect(manager.colorCount).toBe(2)
  })

  // Each row gets past the checks that come before the one it targets. The third repeats 50, which
  // shows that equal values are refused as well as falling ones.
  it.each([
    [[{ value: 0, colors: [black] }], '线性颜色管理器至少需要两个关键色板'],
    [[{ value: 0, colors: [] }, { value: 1, colors: [] }], '线性颜色关键色板不能为空'],
    [[{ value: 0, colors: [black] }, { value: 50, colors: [black] }, { value: 50, colors: [black] }], '线性颜色关键值必须是严格递增的有限数值'],
    [[{ value: 0, colors: [black, black, black] }, { value: 1, colors: [black, black, black, black] }], '线性颜色关键色板的颜色数量必须一致'],
  ])('rejects bad keyframes (%#)', (keyframes, message) => {
    expect(() => validateOptions({ keyframes })).toThrow(message)
  })

  it('rejects non-finite channels and limits the others', () => {
    // validateOptions() doesn't look at channels; NaN is caught when the manager copies the
    // colours.
    expect(() => createLinearColorManager({ keyframes: [{ value: 0, colors: [[Number.NaN, 0, 0]] }, { value: 1, colors: [black] }] })).toThrow('线性颜色通道必须是有限数值')
    const m = createLinearColorManager({ keyframes: [{ value: 0, colors: [[2, -1, 0.5]] }, { value: 1, colors: [black] }] })
    // 2 is cut to 1 and -1 raised to 0, while 0.5 passes unchanged.
    expect(m.getColors(0)).toEqual([[1, 0, 0.5]])
  })
})
