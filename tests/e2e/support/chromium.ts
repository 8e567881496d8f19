import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../../../scripts/chromium-path.mjs'

/** Flags for a quiet, reproducible headless Chromium with fake camera and microphone. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]
  // Chromium refuses to start its sandbox as root
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

/** The chromium executable, or an error that says how to get one. */
export function chromiumExecutable(): string {
  const found = findChromium()
  if (!found) {
    throw new Error(
      'No chromium found on PATH or in CHROMIUM_PATH. Run `node scripts/ensure-chromium.mjs` to install one.',
    )
  }
  return found
}

/** Launches headless Chromium with the project's flags. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), headless: true, args: chromiumArgs() })
}
