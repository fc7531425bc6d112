import type { GlContext, GlProgram } from './glSceneLibrary'

/** Null when both shaders compiled and the program linked; else an Error with the non-empty info logs. */
export function getShaderError(gl: GlContext, program: GlProgram): Error | null {
  const vertexOk = !!gl.getShaderParameter(program.vertexShader, gl.COMPILE_STATUS)
  const fragmentOk = !!gl.getShaderParameter(program.fragmentShader, gl.COMPILE_STATUS)
  const linked = !!gl.getProgramParameter(program.program, gl.LINK_STATUS)
  if (vertexOk && fragmentOk && linked) return null
  const logs = [gl.getShaderInfoLog(program.vertexShader), gl.getShaderInfoLog(program.fragmentShader), gl.getProgramInfoLog(program.program)]
    .map((log) => (log ?? '').trim())
    .filter((log) => log !== '')
  return new Error(logs.length ? logs.join('\n') : 'Shader 编译或链接失败')
}
