// Page side of the blur-dot frame-time benchmark: the mood background's scene
// at 390 × 844 CSS px (pixel ratio capped at 1.5 as on the cards) against a
// bare clear of the same drawing buffer. Each frame ends with a one-pixel read
// so the GPU work is inside the timed span.
import { createBlurDotScene } from '@/mood/blurDot/blurDotScene'
import { BLUR_DOT_MAX_PIXEL_RATIO } from '@/mood/blurDot/useBlurDotBackground'
import { EMOTION_BACKGROUND_LOOK } from '@/mood/background/useEmotionRecordBackground'
import { GlRenderer } from '@/mood/webgl/glSceneLibrary'
import { getWebGlCapabilities } from '@/mood/webgl/webGlCapabilities'
import type { WebGlSceneContext } from '@/mood/webgl/webGlTypes'

const WIDTH = 390
const HEIGHT = 844

function canvasRenderer(): GlRenderer {
  const canvas = document.createElement('canvas')
  document.body.appendChild(canvas)
  // Clamped between 1 and the cap: a ratio of 3 gives the cap, while 0.8, or a missing ratio,
  // gives 1.
  const dpr = Math.min(Math.max(window.devicePixelRatio || 1, 1), BLUR_DOT_MAX_PIXEL_RATIO)
  return new GlRenderer({
    canvas,
    width: WIDTH,
    height: HEIGHT,
    dpr,
    webgl: 1,
    alpha: true,
    antialias: false,
    depth: false,
    stencil: false,
    premultipliedAlpha: false,
    powerPreference: 'low-power',
  })
}

/**
 * Reading a pixel back makes the CPU wait until the queued drawing is done; without it the loops
 * would mostly time the issuing of commands.
 */
const sync = (gl: WebGLRenderingContext | WebGL2RenderingContext, pixel: Uint8Array) => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel)

/**
 * Each round adds one mean, in milliseconds per frame, to both arrays, so equal indexes belong to
 * the same round. `frames` must be at least 1, as the means divide by it.
 */
export function runBlurDotBench(frames: number, rounds: number): { blurDot: number[]; clear: number[]; pixelWidth: number; pixelHeight: number } {
  const ours = canvasRenderer()
  const plain = canvasRenderer()
  const context: WebGlSceneContext = {
    width: WIDTH,
    height: HEIGHT,
    pixelRatio: ours.dpr,
    pixelWidth: ours.canvas.width,
    pixelHeight: ours.canvas.height,
    canvas: ours.canvas,
    renderer: ours,
    gl: ours.gl,
    capabilities: getWebGlCapabilities(ours.gl, ours.isWebgl2),
  }
  const scene = createBlurDotScene(context, {
    ...EMOTION_BACKGROUND_LOOK,
    colors: ['#4c9ae7', '#81bcf8', '#bbd5f0', '#c2daf4'],
  })
  // One RGBA pixel of four bytes, reused by every read so that no frame allocates a buffer; its
  // contents are never looked at.
  const pixel = new Uint8Array(4)
  const blurDot: number[] = []
  const clear: number[] = []
  for (let round = 0; round < rounds; round++) {
    const runOurs = () => {
      const t0 = performance.now()
      for (let i = 0; i < frames; i++) {
        // The scene's clock runs on across rounds at 60 steps a second: with 120 frames a round,
        // round 1 starts at 120 / 60 = 2 s.
        scene.update({ ...context, timestamp: i * 16, elapsedSeconds: (round * frames + i) / 60, deltaSeconds: 1 / 60 })
        ours.render({ scene: scene.scene, clear: true })
        sync(ours.gl, pixel)
      }
      return (performance.now() - t0) / frames
    }
    const runPlain = () => {
      const gl = plain.gl
      const t0 = performance.now()
      for (let i = 0; i < frames; i++) {
        gl.viewport(0, 0, plain.canvas.width, plain.canvas.height)
        // Red climbs from 0 towards 1 within a round, so successive clears differ in colour.
        gl.clearColor(i / frames, 0.5, 0.5, 1)
        gl.clear(gl.COLOR_BUFFER_BIT)
        sync(gl, pixel)
      }
      return (performance.now() - t0) / frames
    }
    // Even rounds time the scene first and odd rounds the clear, so warm-up or a slow drift in
    // machine speed does not always burden the same side.
    if (round % 2) {
      clear.push(runPlain())
      blurDot.push(runOurs())
    } else {
      blurDot.push(runOurs())
      clear.push(runPlain())
    }
  }
  return { blurDot, clear, pixelWidth: context.pixelWidth, pixelHeight: context.pixelHeight }
}
