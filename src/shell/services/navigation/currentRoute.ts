/**
 * The path of the route on screen, for code that runs outside components (a jump into the chat, say). The
 * router binds its reader when it is made; before that, and in a test that binds none, there is no path.
 */
let readPath: (() => string) | null = null

export function bindCurrentRoutePath(reader: (() => string) | null): void {
  readPath = reader
}

export function currentRoutePath(): string | null {
  return readPath ? readPath() : null
}
