/**
 * The phone's photo album. A native shell writes the picture into the album; a browser has
 * none, so the picture is handed to the browser as a download.
 */

/** Saves a picture; resolves once it has been handed over. */
export async function saveImageToAlbum(picture: Blob, fileName: string): Promise<void> {
  const url = URL.createObjectURL(picture)
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}
