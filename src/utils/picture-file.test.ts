/*
 * Builds small in-memory files and checks that the verdict follows their leading bytes, whatever
 * type they declare.
 */
import { describe, expect, it } from 'vitest'
import { isPictureFile } from './picture-file'

/**
 * Turns text into one byte per character, so ASCII signatures can be written as words beside
 * numeric bytes.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
const file = (data: Uint8Array<ArrayBuffer>, type: string) => new File([data], 'x', { type })
/**
 * Sixteen zeros lift even the shortest signature over the 12-byte minimum and supply the zero
 * bytes 6 to 9 that BMP needs.
 */
const pad = new Array(16).fill(0)

describe('isPictureFile', () => {
  // 'BMW cars are fast' has the letters 'rs a' at bytes 6 to 9, so it fails as BMP; the empty file
  // is turned down by its size.
  it.each([
    { name: 'JPEG', data: bytes([0xff, 0xd8, 0xff, 0xe0], pad), type: 'image/jpeg', want: true },
    { name: 'PNG', data: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], pad), type: 'image/png', want: true },
    { name: 'GIF', data: bytes('GIF89a', pad), type: 'image/gif', want: true },
    { name: 'WebP', data: bytes('RIFF', [1, 2, 3, 4], 'WEBP', pad), type: 'image/webp', want: true },
    { name: 'BMP', data: bytes('BM', pad), type: 'image/bmp', want: true },
    { name: 'a picture without a type', data: bytes([0xff, 0xd8, 0xff, 0xdb], pad), type: '', want: true },
    { name: 'text named as a picture', data: bytes('hello, this is text'), type: 'image/png', want: false },
    { name: 'RIFF that is not WebP', data: bytes('RIFF', [1, 2, 3, 4], 'WAVE', pad), type: 'audio/wav', want: false },
    { name: 'text that starts with "BM"', data: bytes('BMW cars are fast'), type: 'text/plain', want: false },
    { name: 'an empty file', data: bytes(), type: 'image/png', want: false },
  ])('$name -> $want', async ({ data, type, want }) => {
    expect(await isPictureFile(file(data, type))).toBe(want)
  })
})
