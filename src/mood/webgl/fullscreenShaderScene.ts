/*
 * Builds a mesh of one triangle that covers the screen, so that the fragment shader runs for each
 * pixel. The caller draws `scene`, calls `update` with every frame's data to refresh the uniforms,
 * and calls `dispose` at the end to release the GPU objects.
 */
import { GlMesh, GlProgram, GlTriangle, type Drawable, type Uniforms } from './glSceneLibrary'
import { getShaderError } from './shaderError'
import type { WebGlFrame, WebGlSceneContext } from './webGlTypes'

/**
 * Positions are passed through as clip coordinates, with no matrices, so no camera is involved.
 */
export const FULLSCREEN_VERTEX_SHADER = `
attribute vec2 position;
attribute vec2 uv;
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position, 0.0, 1.0);
}
`

export interface FullscreenShaderOptions<U extends Uniforms> {
  vertex?: string
  fragment: string
  uniforms?: U
  transparent?: boolean
  update?: (frame: WebGlFrame, uniforms: U & FullscreenUniforms) => void
}

export interface FullscreenUniforms extends Uniforms {
  uTime: { value: number }
  uResolution: { value: [number, number] }
  uPixelRatio: { value: number }
}

export interface FullscreenShaderScene<U extends Uniforms> {
  scene: Drawable
  uniforms: U & FullscreenUniforms
  update(frame: WebGlFrame): void
  dispose(): void
}

/** A fragment shader drawn over one screen-covering triangle, with `uTime`, `uResolution` and `uPixelRatio` kept up to date. */
export function createFullscreenShaderScene<U extends Uniforms>(
  context: WebGlSceneContext,
  options: FullscreenShaderOptions<U>,
): FullscreenShaderScene<U> {
  const { gl } = context
  // The built-in three come last and win over caller uniforms of the same name. The spread is
  // shallow: the caller's `{ value }` objects are shared, not copied.
  const uniforms = {
    ...(options.uniforms ?? {}),
    uTime: { value: 0 },
    uResolution: { value: [context.pixelWidth, context.pixelHeight] },
    uPixelRatio: { value: context.pixelRatio },
  } as U & FullscreenUniforms
  const program = new GlProgram(gl, {
    vertex: options.vertex ?? FULLSCREEN_VERTEX_SHADER,
    fragment: options.fragment,
    uniforms,
    transparent: options.transparent ?? true,
    depthTest: false,
    depthWrite: false,
    cullFace: false,
  })
  const error = getShaderError(gl, program)
  if (error) {
    // Removed before throwing, because the caller gets no scene to dispose.
    program.remove()
    throw error
  }
  const geometry = new GlTriangle(gl)
  const mesh = new GlMesh(gl, { geometry, program })
  return {
    scene: mesh,
    uniforms,
    update(frame) {
      // Values are replaced inside the existing uniform objects, the ones the program was given.
      uniforms.uTime.value = frame.elapsedSeconds
      uniforms.uResolution.value = [frame.pixelWidth, frame.pixelHeight]
      uniforms.uPixelRatio.value = frame.pixelRatio
      // Runs after the built-in uniforms are set, so the callback sees this frame's values and may
      // override them.
      options.update?.(frame, uniforms)
    },
    dispose() {
      geometry.remove()
      gl.deleteShader(program.vertexShader)
      gl.deleteShader(program.fragmentShader)
      program.remove()
    },
  }
}
