import { getCurrentInstance } from 'vue'

type Translate = (key: string) => string

/**
 * The app's text for `key` when the app installed a translator that knows it, else `fallback`.
 * Call in setup. Controls stay usable outside the app (tests, fixtures) this way.
 */
export function useControlText(): (key: string, fallback: string) => string {
  const globals = getCurrentInstance()?.appContext.config.globalProperties as { $t?: Translate } | undefined
  const translate = globals?.$t
  return (key, fallback) => {
    if (typeof translate !== 'function') return fallback
    const text = translate(key)
    return typeof text === 'string' && text !== key ? text : fallback
  }
}
