/** The picture shown for a person who has none (or whose address is empty). */
const DEFAULT_AVATAR_SRC = '/static/images/avatar.png'

/** The address to draw for a person's avatar. */
export function avatarSrc(address: string | null | undefined): string {
  return address || DEFAULT_AVATAR_SRC
}
