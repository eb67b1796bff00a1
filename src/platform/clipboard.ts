// Copies text. navigator.clipboard exists only in secure contexts, so plain http on a LAN
// address falls back to a hidden textarea and execCommand.
export async function copyText(text: string): Promise<void> {
  const clip = globalThis.navigator?.clipboard
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(text)
      return
    } catch {
      // Permission refused or not focused: try the old way.
    }
  }
  if (!fallbackCopy(text)) throw new Error('copy failed')
}

function fallbackCopy(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
