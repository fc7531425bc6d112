/*
 * Binds one uniform state to a full-screen shader scene. The scene is given the same `uniforms`
 * object that `setOptions` writes to, so a patch needs no new scene or shader. Nothing here draws:
 * the caller has to see to it that a frame follows a patch.
 */
import { createFullscreenShaderScene } from '../webgl/fullscreenShaderScene'
import type { WebGlSceneContext } from '../webgl/webGlTypes'
import { updateColor } from './blurDotColor'
import { BLUR_DOT_FRAGMENT_SHADER, BLUR_DOT_VERTEX_SHADER } from './blurDotShader'
import { applyColors, applyMotions, applyRadii, applyScalars, applySeed, createUniformState, type BlurDotOptions } from './blurDotUniforms'

/** The blur-dot picture as a full-screen shader scene; `setOptions` only rewrites uniforms. */
export function createBlurDotScene(context: WebGlSceneContext, options: BlurDotOptions) {
  const uniforms = createUniformState(context, options)
  // True while the base colour copies the fourth dot colour; the first explicit `baseColor` ends
  // that for this scene.
  let baseFollows = options.baseColor === undefined
  const scene = createFullscreenShaderScene(context, { vertex: BLUR_DOT_VERTEX_SHADER, fragment: BLUR_DOT_FRAGMENT_SHADER, uniforms, transparent: false })
  const element = context.canvas

  function setOptions(patch: Partial<BlurDotOptions>): void {
    if (patch.colors) {
      applyColors(uniforms, patch.colors, element)
      if (baseFollows && patch.colors[3] !== undefined) updateColor(uniforms.uBaseColor.value, patch.colors[3], element)
    }
    // Runs after the colours, so in a patch with both the explicit base wins.
    if (patch.baseColor !== undefined) {
      baseFollows = false
      updateColor(uniforms.uBaseColor.value, patch.baseColor, element)
    }
    // `in` lets an explicit undefined through, which brings back the default seed; an absent key
    // leaves the phases alone.
    if ('seed' in patch) applySeed(uniforms, patch.seed)
    if (patch.radii) applyRadii(uniforms, patch.radii)
    if (patch.motions) applyMotions(uniforms, patch.motions)
    applyScalars(uniforms, patch, true)
  }

  return { scene: scene.scene, update: scene.update, dispose: scene.dispose, uniforms, setOptions }
}

export type BlurDotScene = ReturnType<typeof createBlurDotScene>
