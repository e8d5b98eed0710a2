import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { log } from '../../log'
import type { PickedImage } from '../types'
import { PICK_JPEG_QUALITY, PICK_MAX_SIDE } from '../web/compress'

/** One picture from the phone's gallery, compressed by the system picker itself. */
export async function pickImage(): Promise<PickedImage | null> {
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: Math.round(PICK_JPEG_QUALITY * 100),
      targetWidth: PICK_MAX_SIDE,
      targetHeight: PICK_MAX_SIDE,
      correctOrientation: true,
    })
    const path = results[0]?.webPath
    if (!path) return null
    const blob = await (await fetch(path)).blob()
    return { blob, name: 'image.jpg' }
  } catch (error) {
    // The member closed the gallery, or refused it: nothing was picked.
    log.debug('no picture picked', error)
    return null
  }
}
