/*
 * Command-line script that runs seedDemo on the folder in DATA_DIR, or ./data when that is unset
 * or empty, and exits with 1 if it throws.
 */
import path from 'node:path'
import { seedDemo } from './demo'

const dataDir = path.resolve(process.env.DATA_DIR || './data')
try {
  const report = seedDemo(dataDir)
  if (report.created) {
    console.log(
      `Seeded ${dataDir}: ${report.users} demo users (phones 13800000001 to 13800000003), ${report.notes} notes.`,
    )
  } else {
    console.log(`${dataDir} already holds the demo users; nothing changed.`)
  }
} catch (error) {
  console.error(`Seeding ${dataDir} failed: ${(error as Error).message}`)
  process.exit(1)
}
