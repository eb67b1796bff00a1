// Pictures a screen will show later, fetched and decoded now: a picture first met while
// something moves is fetched, parsed (an SVG is a document of its own) and decoded in
// the frame that shows it.

/** Loads and decodes the pictures, and keeps them until the returned release is called. */
export function warmPictures(srcs: readonly string[]): () => void {
  if (typeof Image !== 'function') return () => {}
  const held: HTMLImageElement[] = srcs.map((src) => {
    const img = new Image()
    img.decoding = 'async'
    img.src = src
    if (typeof img.decode === 'function') img.decode().catch(() => undefined)
    return img
  })
  return () => {
    held.length = 0
  }
}

/**
 * A bitmap copy of a vector picture, drawn once at `width` x `height` CSS pixels (at the
 * screen's pixel ratio), as a blob: address to release with URL.revokeObjectURL; null where
 * the browser cannot make one. Every element showing an SVG picture paints the picture's
 * document again; a bitmap is only copied.
 */
export async function rasterPicture(src: string, width: number, height: number): Promise<string | null> {
  if (typeof Image !== 'function' || typeof URL.createObjectURL !== 'function') return null
  const img = new Image()
  img.src = src
  if (typeof img.decode !== 'function') return null
  try {
    await img.decode()
  } catch {
    return null
  }
  const ratio = window.devicePixelRatio || 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width * ratio))
  canvas.height = Math.max(1, Math.round(height * ratio))
  try {
    const g = canvas.getContext('2d')
    if (!g) return null
    g.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve))
    return blob ? URL.createObjectURL(blob) : null
  } catch {
    // a picture from elsewhere taints the canvas: the vector picture stays
    return null
  }
}
