import type { Component } from 'vue'
import type { AppHooks, ComponentLoader, ShellOptions } from '@platform/contract'
import { globalStyle, pages } from './pages'
import { chooseLocale, setCurrentLocale, tr, translation, type LocaleCode, type Translation } from './locale'

/** Shown by the shell until the entry page has started. */
const LAUNCH_IMAGE = '/static/launch/launch.svg'

interface BootstrapDeps {
  /** Sets up the phone services that take settings (statistics, login, share) before any page runs. */
  initServices(): void
  /** The language text the system reports. */
  systemLanguage(): string
  log(line: string): void
  startShell(options: ShellOptions): unknown
  app: AppHooks
  mount: ShellOptions['mount']
  globalComponents: Record<string, Component | ComponentLoader>
  /** Awaited by the shell before the launch hook and the entry page. */
  beforeEntry?: () => Promise<void>
}

interface Bootstrapped {
  locale: LocaleCode
  i18n: Translation
}

/** Starts the app: services, global components, language, translation object, then the shell. */
export function bootstrap(deps: BootstrapDeps): Bootstrapped {
  deps.initServices()
  const language = deps.systemLanguage()
  deps.log(`lang : ${language}`)
  const locale = chooseLocale(language)
  setCurrentLocale(locale)
  deps.startShell({
    pages,
    globalStyle,
    app: deps.app,
    mount: deps.mount,
    plugins: [translation],
    globalComponents: deps.globalComponents,
    launchImage: LAUNCH_IMAGE,
    // No network reads as the request client's own failure text.
    codeUpdateTexts: {
      newVersion: () => tr('utils.newVersion'),
      unavailable: () => tr('utils.networkAnomal'),
    },
    ...(deps.beforeEntry ? { beforeEntry: deps.beforeEntry } : {}),
  })
  return { locale, i18n: translation }
}
