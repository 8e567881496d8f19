export { startServer, type RunningServer, type StartServerOptions } from './server'
export {
  launchPhone,
  phoneViewport,
  phoneContextOptions,
  newPhoneContext,
  grantPhonePermissions,
  type LaunchPhoneOptions,
  type Phone,
} from './phone'
export { launchChromium, chromiumArgs, chromiumExecutable } from './chromium'
export { readSmsCode, countSmsCodes } from './sms'
export { screenshot } from './screenshot'
export { builtAppDir, projectRoot, screenshotDir } from './paths'
