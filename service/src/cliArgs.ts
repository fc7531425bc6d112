/**
 * Turns the service's command line into a settings object, starting from defaults and overwriting
 * them flag by flag. The port alone may also come from the environment; it is held as text and
 * checked once after all flags are read. Bad input throws an `Error` whose message the caller can
 * print with the usage text.
 */
export interface ServiceArgs {
  port: number
  host: string
  dataFile: string
  testMode: boolean
  /** Logs every request, the app's answered polls included. */
  logAll: boolean
  help: boolean
}

export const DEFAULT_PORT = 8787
export const DEFAULT_DATA_FILE = '.service-data/keepsake.sqlite'

export const SERVICE_USAGE = `usage: tsx service/src/main.ts [--port N] [--data FILE] [--test-mode] [--log-all]
  --port N      port to listen on (0 picks a free one; default ${DEFAULT_PORT}, or KEEPSAKE_SERVICE_PORT)
  --host H      address to listen on (default 127.0.0.1)
  --data FILE   SQLite store, created with demo data when missing (default ${DEFAULT_DATA_FILE}; ":memory:" keeps nothing)
  --test-mode   adds fault injection and the /__test/ routes; never on by default
  --log-all     logs every request, the app's 5 s polls included (left out by default)`

/** Reads the flags of the service; throws on an unknown flag or a bad value. Accepts "--flag value" and "--flag=value". */
export function parseServiceArgs(argv: string[], env: Record<string, string | undefined> = {}): ServiceArgs {
  const out: ServiceArgs = {
    port: DEFAULT_PORT,
    host: '127.0.0.1',
    dataFile: DEFAULT_DATA_FILE,
    testMode: false,
    logAll: false,
    help: false,
  }
  // The environment gives the starting value and `--port` replaces it, so a bad value there does
  // no harm when the flag is given.
  let portText = env.KEEPSAKE_SERVICE_PORT
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first `=` only: `--data=a=b` gives `--data` and `a=b`. Without an `=`,
    // `inline` is undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2)
    const value = () => {
      // `++i` moves the outer loop too, so the value isn't read again as a flag. `--port=` gives
      // an empty `inline`, which is not replaced by the next argument but refused below.
      const v = inline ?? argv[++i]
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`)
      return v
    }
    switch (flag) {
      case '--port':
        portText = value()
        break
      case '--host':
        out.host = value()
        break
      case '--data':
        out.dataFile = value()
        break
      case '--test-mode':
        out.testMode = true
        break
      case '--log-all':
        out.logAll = true
        break
      case '--help':
      case '-h':
        // Reading goes on, so an unknown flag after `--help` still throws.
        out.help = true
        break
      default:
        throw new Error(`unknown argument: ${argv[i]}`)
    }
  }
  if (portText !== undefined && portText !== '') {
    const port = Number(portText)
    // `abc` becomes NaN and fails the integer test; 0 is allowed and means a free port.
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${portText}`)
    out.port = port
  }
  return out
}
