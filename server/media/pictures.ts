// Pictures told by their first bytes, not by their names.

/** Picture extensions with the type each is served as. */
export const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}

/** Whether the bytes start like a picture of the extension's kind. */
export function looksLike(ext: string, b: Buffer): boolean {
  const at = (sig: number[], off = 0) => sig.every((v, i) => b[off + i] === v)
  switch (ext) {
    case 'png':
      return at([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    case 'jpg':
    case 'jpeg':
      return at([0xff, 0xd8, 0xff])
    case 'gif':
      return at([0x47, 0x49, 0x46, 0x38])
    case 'webp':
      return at([0x52, 0x49, 0x46, 0x46]) && at([0x57, 0x45, 0x42, 0x50], 8)
    case 'bmp':
      return at([0x42, 0x4d])
    default:
      return false
  }
}

/** The picture kind the bytes are ("png", "jpg", ...), or null when they are no picture. */
export function pictureKind(b: Buffer): string | null {
  for (const ext of ['png', 'jpg', 'gif', 'webp', 'bmp']) if (looksLike(ext, b)) return ext
  return null
}
