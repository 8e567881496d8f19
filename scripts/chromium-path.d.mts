/** Program names tried on PATH, in order. */
export declare const chromiumNames: readonly string[]

/** The chromium to drive (CHROMIUM_PATH, else PATH), or null when none is installed. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null

/** The first executable called `name` in the folders of PATH, or null. */
export declare function findOnPath(name: string, env?: NodeJS.ProcessEnv): string | null
