// index.html draws the start screen's look before the script arrives (#first-paint). It stays
// over the app until the start screen has drawn its own picture, so the hand-over shows no
// blank frame; a picture that never loads does not keep it either.
export const FIRST_PAINT_ID = 'first-paint'
export const FIRST_PAINT_MAX_WAIT_MS = 3000

/** Resolves once the picture is ready to draw, or failed, or after `maxWaitMs`. */
function pictureReady(img: HTMLImageElement | null | undefined, maxWaitMs: number): Promise<void> {
  if (!img) return Promise.resolve()
  const decoded = img.complete ? Promise.resolve() : new Promise<void>((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, maxWaitMs)
  })
  const ready = decoded.then(() => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined))
  return Promise.race([ready, late]).finally(() => clearTimeout(timer))
}

/** Removes the HTML's first paint once `picture` (the screen's own) can be drawn. Safe to call more than once. */
export async function releaseFirstPaint(picture?: HTMLImageElement | null, doc: Document = document, maxWaitMs = FIRST_PAINT_MAX_WAIT_MS): Promise<void> {
  if (!doc.getElementById(FIRST_PAINT_ID)) return
  await pictureReady(picture, maxWaitMs)
  doc.getElementById(FIRST_PAINT_ID)?.remove()
}
