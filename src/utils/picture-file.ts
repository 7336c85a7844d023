// Whether a chosen file is a picture the app can show, judged by its first bytes (its name and type can lie).

/** The picture kinds offered by the avatar chooser. */
export const PICTURE_TYPES = 'image/png,image/jpeg,image/gif,image/webp,image/bmp'

const SIGNATURES: ((b: Uint8Array) => boolean)[] = [
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, // JPEG
  (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v), // PNG
  (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a',
  (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  (b) => ascii(b, 0, 2) === 'BM' && b.subarray(6, 10).every((v) => v === 0), // BMP: its reserved bytes are 0
]

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to))
}

export async function isPictureFile(file: Blob): Promise<boolean> {
  if (file.size < 12) return false
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  return SIGNATURES.some((s) => s(head))
}
