/** Empty as the login form means it: never typed, or typed and cleared. */
export function isBlank(value: string | null): boolean {
  return value === null || value === ''
}
