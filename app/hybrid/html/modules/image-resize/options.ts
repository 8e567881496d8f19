import type { OverlayModuleType } from './overlay-module'

/** Style properties as they are set on an element's style (camel case). */
type StyleRecord = Record<string, string>

interface HandleStyles extends StyleRecord {
  /** Size and place of each handle, with their unit. */
  width: string
  height: string
}

export interface ImageResizeOptions {
  /** Sub-modules, created in this order: a known name, or a sub-module type itself. */
  modules: (string | OverlayModuleType)[]
  overlayStyles: StyleRecord
  /** Besides styles: `borderInfo`, a border drawn on the two outer sides of each handle. */
  handleStyles: HandleStyles & { borderInfo?: string }
  displayStyles: StyleRecord
}

export type ImageResizeOptionsInput = {
  modules?: (string | OverlayModuleType)[]
  overlayStyles?: StyleRecord
  handleStyles?: Partial<ImageResizeOptions['handleStyles']>
  displayStyles?: StyleRecord
}

const DEFAULT_OPTIONS: ImageResizeOptions = {
  modules: ['DisplaySize', 'Resize'],
  overlayStyles: {
    position: 'absolute',
    boxSizing: 'border-box',
    border: '1px dashed #444',
  },
  handleStyles: {
    position: 'absolute',
    height: '18px',
    width: '18px',
    borderColor: 'white',
    border: '1px solid #777',
    borderRadius: '50%',
    boxSizing: 'border-box',
    opacity: '0.80',
  },
  displayStyles: {
    position: 'absolute',
    font: '12px/1.0 Arial, Helvetica, sans-serif',
    padding: '4px 8px',
    textAlign: 'center',
    backgroundColor: 'white',
    color: '#333',
    border: '1px solid #777',
    boxSizing: 'border-box',
    opacity: '0.80',
    cursor: 'default',
  },
}

type Plain = Record<string, unknown>
const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value !== 'function'

/** `given` with every key it lacks, at any depth, taken from `defaults`; lists are taken whole. */
export function deepFill<T>(given: unknown, defaults: T): T {
  if (!isPlain(given) || !isPlain(defaults)) return (given === undefined ? defaults : given) as T
  const out: Plain = { ...defaults }
  for (const [key, value] of Object.entries(given)) {
    out[key] = key in defaults ? deepFill(value, defaults[key]) : value
  }
  return out as T
}

/**
 * The options a module starts with: the given ones deep-filled with the defaults, and a given
 * sub-module list, copied, in place of the default one.
 */
export function mergeOptions(given: ImageResizeOptionsInput = {}): ImageResizeOptions {
  const merged = deepFill(given, DEFAULT_OPTIONS)
  return { ...merged, modules: [...(given.modules ?? DEFAULT_OPTIONS.modules)] }
}
