import { fileURLToPath } from 'node:url'

/** The checkout's root folder. */
export const projectRoot = fileURLToPath(new URL('../../../', import.meta.url))

/** The built app that `npm run build` writes. */
export const builtAppDir = fileURLToPath(new URL('../../../dist/', import.meta.url))

/** Where journeys keep their screenshots (ignored by git). */
export const screenshotDir = fileURLToPath(new URL('../../../screenshots/', import.meta.url))
