/*
 * Runs the blur-dot scene inside the WebGL render loop and keeps the options outside it. Patches
 * are merged into `current` whether or not a scene exists, so a scene built later starts from the
 * latest options; a live scene also gets the patch at once.
 */
import type { Ref } from 'vue'
import { useWebGlRenderer, type WebGlRendererOptions } from '../webgl/useWebGlRenderer'
import { createBlurDotScene, type BlurDotScene } from './blurDotScene'
import type { BlurDotOptions } from './blurDotUniforms'

export const BLUR_DOT_MAX_PIXEL_RATIO = 1.5

export interface BlurDotBackgroundOptions extends BlurDotOptions {
  canvasRef: Ref<HTMLCanvasElement | null>
  containerRef?: Ref<HTMLElement | null>
  autoStart?: boolean
  maxPixelRatio?: number
  pauseWhenHidden?: boolean
  respectReducedMotion?: boolean
  onError?: WebGlRendererOptions['onError']
}

/** The blur-dot field on a canvas through the render loop; options can change on the fly. */
export function useBlurDotBackground(options: BlurDotBackgroundOptions) {
  const { canvasRef, containerRef, autoStart, maxPixelRatio, pauseWhenHidden, respectReducedMotion, onError, ...initial } = options
  let current: BlurDotOptions = { ...initial }
  let scene: BlurDotScene | null = null

  const loop = useWebGlRenderer({
    canvasRef,
    containerRef,
    autoStart,
    pauseWhenHidden,
    respectReducedMotion,
    onError,
    webglVersion: 1,
    alpha: true,
    antialias: false,
    depth: false,
    stencil: false,
    premultipliedAlpha: false,
    powerPreference: 'low-power',
    clear: true,
    maxPixelRatio: maxPixelRatio ?? BLUR_DOT_MAX_PIXEL_RATIO,
    createScene: (context) => {
      const built = createBlurDotScene(context, current)
      scene = built
      return {
        ...built,
        // Stands after the spread to replace the scene's own `dispose`, which it still calls.
        dispose() {
          built.dispose()
          // If a newer scene has already taken the slot, clearing it would cut that one off from
          // `setOptions`.
          if (scene === built) scene = null
        },
      }
    },
  })

  function setOptions(patch: Partial<BlurDotOptions>): void {
    current = { ...current, ...patch }
    if (!scene) return
    scene.setOptions(patch)
    // A running loop shows the new uniforms with its next frame; otherwise one frame must be asked
    // for.
    if (loop.status.value !== 'running') loop.renderOnce()
  }

  return { ...loop, setOptions }
}
