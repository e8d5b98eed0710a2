import { log } from '../../log'
import { lazy } from '../../lazy'
import type { ImagePickerFacility, PickedImage } from '../types'

// The compression code loads once a picture has been chosen; the chooser itself opens at once,
// inside the tap that asked for it, as browsers require.
const compression = lazy(() => import('./compress'))

/** The browser's file chooser, limited to pictures. */
export const webPicker: ImagePickerFacility = {
  pickImage() {
    return new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const done = (picked: PickedImage | null): void => {
        input.remove()
        resolve(picked)
      }
      input.addEventListener('cancel', () => done(null))
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) {
          done(null)
          return
        }
        void compression()
          .then(({ compressImage, jpegName }) =>
            compressImage(file).then((blob) => ({ blob, name: blob === file ? file.name || 'image' : jpegName(file.name) })),
          )
          .catch((error: unknown) => {
            // Without the compression code the picture goes as it is.
            log.warn('compression not loaded', error)
            return { blob: file, name: file.name || 'image' }
          })
          .then(done)
      })
      document.body.append(input)
      input.click()
    })
  },
}
