// The photo taken on the spot for a check-in or a meeting: the handset camera
// only, scaled to fit 800 × 800 at JPEG quality 60.
import { getPlatform, type CameraOptions, type CapturedPhoto } from '@/core/platform';
import { failureText } from '@/core/messages';

export const PHOTO_SETTINGS = {
  /** A selfie: the front camera. */
  attendance: { quality: 60, maxWidth: 800, maxHeight: 800, preferFrontCamera: true },
  /** The scene of the meeting: the platform's default camera (the rear one). */
  meeting: { quality: 60, maxWidth: 800, maxHeight: 800, preferFrontCamera: false },
} as const satisfies Record<string, CameraOptions>;

export const CAMERA_ERROR_PREFIX = 'Camera error: ';

export type PhotoResult =
  | { kind: 'taken'; photo: CapturedPhoto }
  /** The user left the camera without a picture: nothing to say. */
  | { kind: 'cancelled' }
  /** `message` is the text for the error banner. */
  | { kind: 'failed'; message: string };

/** Opens the camera with `settings`. */
export async function takePhoto(settings: CameraOptions): Promise<PhotoResult> {
  try {
    const photo = await getPlatform().camera.takePhoto(settings);
    return photo ? { kind: 'taken', photo } : { kind: 'cancelled' };
  } catch (error) {
    return { kind: 'failed', message: CAMERA_ERROR_PREFIX + failureText(error) };
  }
}

/** The photo as it travels in a JSON body: "data:image/jpeg;base64," and the file's bytes in Base64. Fails when the file cannot be read. */
export async function photoDataUrl(photo: CapturedPhoto): Promise<string> {
  return 'data:image/jpeg;base64,' + (await photo.readBase64());
}
