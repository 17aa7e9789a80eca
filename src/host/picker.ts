/** Picking pictures from the album or the camera; the browser's file chooser stands in for both. */

export interface PickedImage {
  file: Blob
  name: string
}

/**
 * Lets the user pick up to `count` pictures. Resolves with what was picked (the first `count`
 * when more were chosen), or an empty list when the chooser was closed without a choice.
 */
export function chooseImages({ count = 1 }: { count?: number } = {}): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    input.dataset.testid = 'image-chooser'
    let done = false
    const finish = (picked: PickedImage[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, Math.max(count, 0))
      finish(files.map((file) => ({ file, name: file.name })))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
