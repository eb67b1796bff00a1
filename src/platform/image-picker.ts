// Picking one picture from the album or the camera, and compressing it. The phone build
// hands this to the system picker; on the web a small sheet asks "拍照" or "从相册选择" and a
// file input does the rest (capture opens the camera where the browser has one).
import Compressor from 'compressorjs'
import { createLayer, el, showLayer } from './overlay'

export type ImageSource = 'album' | 'camera'

/** How picking fails; `notImage`: the user chose a file that is no picture. */
export interface ImagePickError {
  errMsg: string
  notImage?: boolean
}

export const SHEET_CLASS = 'qx-image-picker'

const ROW = 'display:block;width:100%;height:56px;border:0;background:#fff;font:inherit;font-size:17px;color:#333;cursor:pointer;'

/** The picture file, or null when the user cancels. Rejects with ImagePickError. */
export function chooseImage(): Promise<File | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') return reject({ errMsg: 'chooseImage:fail no document' } satisfies ImagePickError)
    const root = createLayer(SHEET_CLASS, 'background:rgba(0,0,0,.6);display:flex;align-items:flex-end;justify-content:center;')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    const sheet = el('div', 'width:100%;max-width:430px;background:#f2f2f2;border-radius:12px 12px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom);')
    const camera = el('button', ROW + 'border-bottom:1px solid #eee;', '拍照')
    const album = el('button', ROW, '从相册选择')
    const cancel = el('button', ROW + 'margin-top:8px;', '取消')
    for (const b of [camera, album, cancel]) b.type = 'button'
    sheet.append(camera, album, cancel)
    root.append(sheet)

    const remove = showLayer(root, () => {
      remove()
      resolve(null)
    })
    root.addEventListener('click', (e) => {
      if (e.target === root || e.target === cancel) {
        remove()
        resolve(null)
      }
    })
    // The file input opens from the tap itself: browsers open pickers only inside a user gesture.
    const pick = (source: ImageSource) => {
      remove()
      openInput(source).then(resolve, reject)
    }
    camera.addEventListener('click', () => pick('camera'))
    album.addEventListener('click', () => pick('album'))
  })
}

function openInput(source: ImageSource): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'user')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null
      done()
      if (!file) return resolve(null)
      // "accept" is only a hint: desktop dialogs still let any file through.
      if (!file.type.startsWith('image/')) return reject({ errMsg: 'chooseImage:fail not an image', notImage: true } satisfies ImagePickError)
      resolve(file)
    })
    input.addEventListener('cancel', () => {
      done()
      resolve(null)
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Longest side of a compressed picture: an avatar needs no more, and the server takes 2 MB at most. */
export const MAX_SIDE = 1280

/** The picture compressed at `quality` (0-1); rejects when the browser cannot. */
export function compressImage(file: Blob, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      new Compressor(file, { quality, maxWidth: MAX_SIDE, maxHeight: MAX_SIDE, success: resolve, error: reject })
    } catch (err) {
      reject(err)
    }
  })
}
