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
