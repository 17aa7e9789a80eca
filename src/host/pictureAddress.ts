/**
 * Pictures shown from bytes the page holds: object addresses for picture elements, and whether
 * the engine can draw pictures itself (`picture.ts`, loaded with the first picture drawn).
 */

/** Whether this engine can decode bytes into a bitmap and hand it to a canvas. */
export function canDrawPictures(): boolean {
  return typeof globalThis.createImageBitmap === 'function' && typeof globalThis.ImageBitmapRenderingContext === 'function'
}

/**
 * An address a picture element loads `data` from, without turning the bytes into text: give it
 * back with `releasePictureAddress` once the picture is let go (the bytes stay held until then).
 */
export function pictureAddress(data: Blob): string {
  return URL.createObjectURL(data)
}

export function releasePictureAddress(address: string): void {
  URL.revokeObjectURL(address)
}
