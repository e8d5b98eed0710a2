import type { AlbumFacility } from '../types'

/** Browsers have no photo album: the picture is offered as a download instead. */
export function downloadDataUrl(dataUrl: string, filename: string): void {
  const link = document.createElement('a')
  link.href = dataUrl
  link.download = filename
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
}

export const webAlbum: AlbumFacility = {
  async saveImage(dataUrl, filename) {
    downloadDataUrl(dataUrl, filename)
    return true
  },
}
