/*
 * Runs the real script as a child process inside a temporary folder and judges it by its exit
 * status, its output and the apt-get calls it made. Each test gets a fresh folder with copies of
 * the script and the module it imports, a bin folder for fake programs and an installed folder
 * that starts empty. The tests put their fakes in place first, then call ensure, which reads the
 * call log after the child has ended.
 */
import { spawnSync } from 'node:child_process'
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

const sources = ['ensure-chromium.mjs', 'chromium-path.mjs'].map((name) =>
  fileURLToPath(new URL(`./${name}`, import.meta.url)),
)
const isRoot = process.getuid?.() === 0
/**
 * Drops root for the unprivileged case; undefined where the tool is absent.
 */
const setpriv = ['/usr/bin/setpriv', '/bin/setpriv'].find((file) => existsSync(file))

let root = ''
let script = ''
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'ensure-chromium-'))
  // mkdtemp makes a folder only its owner may enter; without this another user could not reach the
  // script.
  chmodSync(root, 0o755)
  // a copy in the open folder, so that the unprivileged run can read it wherever the checkout lies
  mkdirSync(join(root, 'scripts'))
  for (const source of sources) copyFileSync(source, join(root, 'scripts', basename(source)))
  script = join(root, 'scripts', 'ensure-chromium.mjs')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

function bin(name: string, body: string): string {
  mkdirSync(join(root, 'bin'), { recursive: true })
  mkdirSync(join(root, 'installed'), { recursive: true })
  const file = join(root, 'bin', name)
  writeFileSync(file, `#!/bin/sh\n${body}\n`)
  chmodSync(file, 0o755)
  return file
}

// A stand-in for apt-get that notes its calls and "installs" chromium by dropping a program into PATH.
function fakeAptGet(exitCode = 0): void {
  // Each call adds a line to apt-calls, such as "install -y chromium". chmod is named by its full
  // path because the child's PATH holds only the two test folders.
  bin(
    'apt-get',
    `echo "$@" >> "${root}/apt-calls"\n` +
      `if [ "$1" = install ]; then printf '#!/bin/sh\\n' > "${root}/installed/chromium"; /bin/chmod 755 "${root}/installed/chromium"; fi\n` +
      `exit ${exitCode}`,
  )
}

function ensure(options: { asNobody?: boolean } = {}) {
  // Nothing of the real environment is passed on, so neither a CHROMIUM_PATH nor a browser or
  // apt-get of the machine can reach the script.
  const env = { PATH: `${join(root, 'bin')}:${join(root, 'installed')}`, HOME: root }
  // Switches user only when the tests run as root and setpriv exists; otherwise node starts
  // directly as the current user.
  const command = options.asNobody && isRoot && setpriv ? setpriv : process.execPath
  const args =
    command === setpriv
      ? ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, script]
      : [script]
  const result = spawnSync(command, args, { env, encoding: 'utf8' })
  // No log file means apt-get was never called.
  const calls = existsSync(join(root, 'apt-calls'))
    ? readFileSync(join(root, 'apt-calls'), 'utf8').trim().split('\n')
    : []
  return { status: result.status, output: result.stdout + result.stderr, calls }
}

describe('ensure-chromium', () => {
  it('uses a chromium already on PATH without installing anything', () => {
    fakeAptGet()
    const chromium = bin('chromium-browser', 'exit 0')
    const result = ensure()
    expect(result).toMatchObject({ status: 0, calls: [] })
    expect(result.output).toContain(`using ${chromium}`)
  })

  it.runIf(isRoot)('as root, updates the package lists, installs chromium and prints where it went', () => {
    fakeAptGet()
    const result = ensure()
    expect(result.calls).toEqual(['update', 'install -y chromium'])
    expect(result.status).toBe(0)
    expect(result.output).toContain(`using ${join(root, 'installed', 'chromium')}`)
  })

  it.runIf(isRoot)('stops with an error when apt-get fails', () => {
    fakeAptGet(100)
    const result = ensure()
    // With exit code 100 the first call already fails, so install must not appear in the log.
    expect(result.calls).toEqual(['update'])
    expect(result.status).not.toBe(0)
    expect(result.output).toMatch(/apt-get update failed with exit code 100/)
  })

  // Skipped only for root without setpriv, because ensure would then run the script as root and
  // take the installing branch.
  it.runIf(!isRoot || setpriv !== undefined)('without root, says what to install instead of trying', () => {
    fakeAptGet()
    const result = ensure({ asNobody: true })
    expect(result.calls).toEqual([])
    expect(result.status).not.toBe(0)
    expect(result.output).toMatch(/apt-get install -y chromium[\s\S]*CHROMIUM_PATH/)
  })
})
