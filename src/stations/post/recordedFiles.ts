/** The recorded files the voice sheet hands over: a list, or a function or promise giving one. */
export async function resolveRecordedFiles(source: unknown): Promise<File[]> {
  let value = source
  if (typeof value === 'function') value = (value as () => unknown)()
  value = await value
  return Array.isArray(value) ? value.filter((f): f is File => f instanceof Blob) : []
}
