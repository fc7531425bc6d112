/*
 * Checks how options turn into uniform values: limits and defaults, the source of the base colour,
 * repeatable seeding and the accepted colour inputs. Uniform states are built on a bare canvas;
 * colour inputs go straight to `createColor` with an element that carries CSS variables.
 */
import { describe, expect, it } from 'vitest'
import { createColor } from './blurDotColor'
import { createSeededRandom, createUniformState, DEFAULT_MOTIONS } from './blurDotUniforms'

const canvas = () => ({ canvas: document.createElement('canvas') })
const base = { colors: ['#000', '#fff', 'rgb(255, 0, 0)', [0, 0, 1]] as const }

describe('blur-dot uniforms', () => {
  it('limits radii, motions and scalars and fills defaults', () => {
    const s = createUniformState(canvas(), {
      ...base,
      radii: [10, 0, 1, Number.NaN],
      motions: [{ amplitudeX: 9, amplitudeY: -1, speedX: 20, speedY: -20 }],
      softness: 3,
      noiseScale: 0,
      speed: Number.POSITIVE_INFINITY,
    })
    // 10 drops to 4 and 0 rises to 0.01, while NaN has no nearest limit and takes the fourth
    // default, 1.14.
    expect(s.uRadii.value).toEqual([4, 0.01, 1, 1.14])
    expect(s.uMotion0.value).toEqual([4, 0, 10, -10])
    // Only one motion was given, so the second dot keeps its default.
    expect(s.uMotion1.value).toEqual([0.86, 0.92, 0.2, 0.3])
    // Infinity is not finite and gives the default speed 1, not the limit 10; noise scale 0 is
    // finite and rises to 0.25.
    expect([s.uSoftness.value, s.uNoiseScale.value, s.uSpeed.value, s.uIntensity.value, s.uNoiseStrength.value, s.uOpacity.value]).toEqual([1, 0.25, 1, 0.86, 0.1, 1])
    expect(DEFAULT_MOTIONS).toHaveLength(4)
  })

  it('the base follows the fourth colour unless given', () => {
    expect(createUniformState(canvas(), base).uBaseColor.value.toArray()).toEqual([0, 0, 1])
    expect(createUniformState(canvas(), { ...base, baseColor: '#ff0000' }).uBaseColor.value.toArray()).toEqual([1, 0, 0])
  })

  it('the same seed gives the same phases; 0 counts as 1831565813; a missing seed as 1000', () => {
    const phases = (seed?: number) => createUniformState(canvas(), { ...base, seed })
    expect(phases(0).uPhases.value).toEqual(phases(1831565813).uPhases.value)
    expect(phases(0).uNoiseSeed.value).toEqual(phases(1831565813).uNoiseSeed.value)
    expect(phases(undefined).uPhases.value).toEqual(phases(1000).uPhases.value)
    expect(phases(7).uPhases.value).not.toEqual(phases(8).uPhases.value)
    // Mulberry32's first draw for seed 1.
    expect(createSeededRandom(1)()).toBeCloseTo(0.6270739405881613, 12)
  })

  it('colour input: rgb percentages and numbers, hex, names, variables', () => {
    const el = document.createElement('div')
    el.style.setProperty('--a', 'var(--b)')
    el.style.setProperty('--b', 'rgb(50%, 0, 255)')
    // The variables are read through `getComputedStyle`, hence the element is put in the document
    // for these cases.
    document.body.appendChild(el)
    expect(createColor('rgb(50%, 0, 255)', el).toArray()).toEqual([0.5, 0, 1])
    // Takes two steps: --a gives var(--b), which gives the rgb text.
    expect(createColor('var(--a)', el).toArray()).toEqual([0.5, 0, 1])
    expect(createColor('  #ff0000 ', el).toArray()).toEqual([1, 0, 0])
    expect(createColor('white', el).toArray()).toEqual([1, 1, 1])
    // Not an rgb text, so it goes to `GlColor` as it is and comes out black rather than throwing.
    expect(createColor('not a colour', el).toArray()).toEqual([0, 0, 0])
    expect(createColor([2, -1, 0.5], el).toArray()).toEqual([1, 0, 0.5])
    expect(() => createColor('var(--missing)', el)).toThrow('BlurDot 颜色变量不存在: --missing')
    el.remove()
  })
})
