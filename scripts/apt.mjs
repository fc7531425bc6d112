// Installs a Debian package the tests need with apt-get, as root or through sudo without a password.
import { spawnSync } from 'node:child_process'

export const onPath = (name) => spawnSync('which', [name], { encoding: 'utf8' }).stdout?.trim() || ''

/** The command prefix that runs apt-get here ([] as root, ['sudo'] with password-less sudo), or null where none can. */
export function aptPrefix() {
  if (process.platform !== 'linux' || !onPath('apt-get')) return null
  if (typeof process.getuid === 'function' && process.getuid() === 0) return []
  return onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? ['sudo'] : null
}

/** `apt-get update` then `apt-get install` of one package, printing both; true when both succeed. */
export function aptInstall(prefix, pkg) {
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, ...args]
    console.log(`> ${[cmd, ...rest].join(' ')}`)
    return spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0
  }
  return run(['apt-get', 'update']) && run(['apt-get', 'install', '-y', '--no-install-recommends', pkg])
}
