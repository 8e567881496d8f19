export { mountPage, installFakeShell, TEST_ROUTE } from './fake-shell'
export type {
  MountPageOptions,
  MountedPage,
  FakeShell,
  FakeShellOptions,
  BackPressOutcome,
} from './fake-shell'
export { NavigationRecorder, type NavigationCall } from './navigation-recorder'
export { InterfaceRecorder, type PendingRequest, type SlotContent } from './interface-recorder'
export { longPress, tap } from './gestures'
export {
  createMemorySqliteService,
  createMemoryFileStore,
  createSqliteSeam,
  loadSqlite3,
  sqliteSeam,
  type DatabaseFileStore,
  type SqliteSeam,
} from './sqlite'
