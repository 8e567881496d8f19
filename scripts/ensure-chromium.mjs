#!/usr/bin/env node
// Makes sure the browser journeys have a chromium to drive; never lets them be skipped silently.
import { spawnSync } from 'node:child_process'
import { findChromium, findOnPath } from './chromium-path.mjs'

/**
 * Ends the process, so callers need no return after it.
 */
function fail(message) {
  console.error(`ensure-chromium: ${message}`)
  process.exit(1)
}

function run(command, args) {
  console.log(`ensure-chromium: running ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  // A program that could not be started has a null status and an error telling why, so the error
  // is looked at first.
  if (result.error) fail(`could not run ${command}: ${result.error.message}`)
  if (result.status !== 0) fail(`${command} ${args.join(' ')} failed with exit code ${result.status}.`)
}

/**
 * findChromium throws for a CHROMIUM_PATH that cannot run. That ends here with its message and
 * exit code 1, before any installation is tried.
 */
function locate() {
  try {
    return findChromium()
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error))
  }
}

let chromium = locate()
if (!chromium) {
  const isRoot = process.getuid?.() === 0
  const aptGet = findOnPath('apt-get')
  // Where getuid does not exist, as on Windows, isRoot is false and the advice below is printed.
  if (isRoot && aptGet) {
    console.log('ensure-chromium: no chromium found on PATH or in CHROMIUM_PATH; installing it with apt-get.')
    run(aptGet, ['update'])
    run(aptGet, ['install', '-y', 'chromium'])
    // Searches again, since a successful apt-get does not prove that one of the known names is now
    // on PATH.
    chromium = locate()
    if (!chromium) fail('apt-get installed chromium, but no chromium program is on PATH afterwards.')
  } else {
    fail(
      'no chromium found on PATH (chromium, chromium-browser, google-chrome) or in CHROMIUM_PATH.\n' +
        'The browser journeys need one. Install it (Debian/Ubuntu: sudo apt-get install -y chromium),\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the command again.',
    )
  }
}
console.log(`ensure-chromium: using ${chromium}`)
