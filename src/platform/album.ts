/**
 * The phone's photo album. A browser has none: a saved image is offered as a download, which a
 * phone's browser puts with the viewer's pictures or files.
 */

/** The image's bytes, or null when it cannot be loaded. */
export async function loadImage(url: string): Promise<Blob | null> {
  try {
    const res = await fetch(url)
    if (!res.ok) return null
    const blob = await res.blob()
    return blob.type.startsWith('image/') ? blob : null
  } catch {
    return null
  }
}

function fileNameOf(url: string, type: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/^[\w.-]+\.\w+$/.test(last)) return last
  return `image.${type.split('/')[1]?.replace(/\W.*$/, '') || 'png'}`
}

/** Save an image; true when the saving was started. */
export async function saveImageToAlbum(image: Blob, sourceUrl: string): Promise<boolean> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false
  try {
    const href = URL.createObjectURL(image)
    const a = document.createElement('a')
    a.href = href
    a.download = fileNameOf(sourceUrl, image.type)
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 60_000)
    return true
  } catch {
    return false
  }
}
