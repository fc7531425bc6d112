/*
 * Compares the local conversions with culori on about four hundred 8-bit colours by exact
 * equality, so even a reordered multiplication can make it fail.
 */
import { describe, expect, it } from 'vitest'
import { converter } from 'culori'
import { hslToRgb, oklabToRgb, rgbToHsl, rgbToOklab } from './colorConversions'

// The conversions replace a colour library; they must give its results to the last bit.
const toOklab = converter('oklab')
const toRgb = converter('rgb')
const toHsl = converter('hsl')

const samples: [number, number, number][] = []
// The steps give a repeatable spread without random numbers: i = 1 yields [37, 104, 154].
for (let i = 0; i < 400; i++) samples.push([(i * 37) % 256, (i * 91 + 13) % 256, (i * 53 + 101) % 256])
samples.push([0, 0, 0], [255, 255, 255], [128, 128, 128], [255, 0, 0], [0, 255, 0], [0, 0, 255], [1, 2, 3])

describe('colour conversions', () => {
  it('match the library on sRGB, OKLab and HSL round trips, out-of-gamut values included', () => {
    for (const [r8, g8, b8] of samples) {
      const rgb = { r: r8 / 255, g: g8 / 255, b: b8 / 255 }
      const lab = toOklab({ mode: 'rgb', ...rgb })
      expect(rgbToOklab(rgb)).toEqual({ l: lab.l, a: lab.a, b: lab.b })
      // Stretching and shifting a and b pushes saturated colours out of the sRGB range, which
      // exercises channels below 0 and above 1.
      const shifted = { l: lab.l, a: lab.a * 1.7 + 0.05, b: lab.b * 1.7 - 0.05 }
      const back = toRgb({ mode: 'oklab', ...shifted })
      expect(oklabToRgb(shifted)).toEqual({ r: back.r, g: back.g, b: back.b })
      const hsl = toHsl({ mode: 'rgb', ...rgb })
      expect(rgbToHsl(rgb)).toEqual({ h: hsl.h, s: hsl.s, l: hsl.l })
      // Covers hues that need normalising: undefined is read as 0, -30 as 330 and 725 as 5.
      for (const h of [hsl.h, undefined, -30, 725]) {
        const fromHsl = toRgb({ mode: 'hsl', h, s: hsl.s, l: hsl.l })
        expect(hslToRgb({ h, s: hsl.s, l: hsl.l })).toEqual({ r: fromHsl.r, g: fromHsl.g, b: fromHsl.b })
      }
    }
  })
})
