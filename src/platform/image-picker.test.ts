/*
 * Walks the picker from sheet to file input and checks how its promise settles: with the file,
 * with null on cancel, or with an error for a non-image. Real dialogs cannot run here, so the
 * tests click the sheet's buttons and dispatch the input's events by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { overlayStack } from './popup-stack'
import { chooseImage, SHEET_CLASS } from './image-picker'

const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>(`.${SHEET_CLASS} button`)].find((b) => b.textContent === text)!
const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')!

function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot build a FileList directly, so an own property supplies a plain array; the
  // picker reads only its first item.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('choosing a picture', () => {
  it.each([
    ['从相册选择', null],
    ['拍照', 'user'],
  ])('"%s" opens a picker for images only (capture: %s) and hands back the picture', async (label, capture) => {
    const picked = chooseImage()
    // The sheet is built synchronously inside chooseImage, so its buttons exist before the promise
    // is awaited.
    button(label).click()
    const input = fileInput()
    expect(input.accept).toBe('image/*')
    // The attribute is set for the camera alone, so the album row expects null.
    expect(input.getAttribute('capture')).toBe(capture)
    expect(document.querySelector(`.${SHEET_CLASS}`)).toBeNull()
    const file = new File(['png'], 'cat.png', { type: 'image/png' })
    choose(input, [file])
    await expect(picked).resolves.toBe(file)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('refuses a file that is no picture, whatever the dialog let through', async () => {
    const picked = chooseImage()
    button('从相册选择').click()
    choose(fileInput(), [new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' })])
    await expect(picked).rejects.toMatchObject({ notImage: true })
  })

  it.each([
    ['"取消"', () => button('取消').click()],
    ['the back key', () => overlayStack.closeTop()],
    ['closing the system picker', () => (button('从相册选择').click(), fileInput().dispatchEvent(new Event('cancel')))],
  ])('%s picks nothing', async (_what, cancel) => {
    const picked = chooseImage()
    cancel()
    await expect(picked).resolves.toBeNull()
    // An empty body shows that neither the sheet nor the hidden file input is left behind.
    expect(document.body.children).toHaveLength(0)
  })
})
