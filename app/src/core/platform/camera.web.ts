import { fitAndEncode } from './photoFit';
import type { CameraAdapter, CapturedPhoto, PictureFit } from './types';

/**
 * The browser's stand-in for the camera and the gallery: a file chooser for
 * one picture. For the camera, the `capture` hint opens a phone browser's
 * camera directly (the front one when preferred); on a desktop both are an
 * ordinary file dialog. The chosen picture is scaled and encoded as on Android.
 */
export function createCamera(): CameraAdapter {
  return {
    takePhoto: (options) => choosePicture(options, options.preferFrontCamera ? 'user' : 'environment'),
    pickFromGallery: (fit) => choosePicture(fit, undefined),
  };
}

async function choosePicture(fit: PictureFit, capture: 'user' | 'environment' | undefined): Promise<CapturedPhoto | null> {
  const file = await chooseFile(capture);
  if (!file) return null;
  if (!file.type.startsWith('image/')) throw new Error('The chosen file is not a picture');
  const source = URL.createObjectURL(file);
  try {
    return await fitAndEncode(source, fit);
  } catch (error) {
    // The browser's image loader fails without an error object of its own.
    throw error instanceof Error ? error : new Error('The chosen picture cannot be read');
  } finally {
    URL.revokeObjectURL(source);
  }
}

function chooseFile(capture: 'user' | 'environment' | undefined): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Sent when the dialog closes without a choice.
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
