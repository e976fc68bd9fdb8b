import type {
  CameraAdapter,
  CameraOptions,
  CapturedPhoto,
  GeocodedPlace,
  LocationAdapter,
  LocationPermission,
  PictureFit,
  PositionFix,
} from '@/core/platform/types';

/** Stands for an answer that never comes. */
export const NEVER = 'never';

type Answer<T> = T | Error | typeof NEVER;

const waitFor = <T>(answer: Answer<T>, delayMs = 0): Promise<T> => {
  if (answer === NEVER) return new Promise<T>(() => {});
  const settle = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
  if (delayMs <= 0) return settle();
  return new Promise<T>((resolve) => setTimeout(resolve, delayMs)).then(settle);
};

export const SAMPLE_POSITION: PositionFix = { latitude: 12.9716, longitude: 77.5946 };
export const SAMPLE_PLACE: GeocodedPlace = {
  street: '12 MG Road',
  subLocality: 'Shivajinagar',
  locality: 'Bengaluru',
  administrativeArea: 'Karnataka',
  postalCode: '560001',
};

/**
 * A scripted location service: set what each step answers (an Error fails
 * it, NEVER keeps it waiting). `calls` lists the steps asked for, in order;
 * `holdPosition` keeps the position request waiting until its release is called.
 */
export class MemoryLocation implements LocationAdapter {
  permission: Answer<LocationPermission> = 'granted';
  requestAnswer: Answer<LocationPermission> = 'granted';
  serviceEnabled: Answer<boolean> = true;
  current: Answer<PositionFix> = SAMPLE_POSITION;
  /** How long the fresh fix takes to arrive. */
  currentDelayMs = 0;
  lastKnown: Answer<PositionFix | null> = null;
  places: Answer<GeocodedPlace[]> = [SAMPLE_PLACE];
  readonly calls: string[] = [];
  private held: Promise<void> | undefined;

  /** Keeps the next position requests waiting; call the result to let them go on. */
  holdPosition(): () => void {
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  async checkPermission() {
    this.calls.push('checkPermission');
    return waitFor(this.permission);
  }

  async requestPermission() {
    this.calls.push('requestPermission');
    return waitFor(this.requestAnswer);
  }

  async isServiceEnabled() {
    this.calls.push('isServiceEnabled');
    return waitFor(this.serviceEnabled);
  }

  async currentPosition({ timeLimitMs }: { timeLimitMs: number }) {
    this.calls.push(`currentPosition ${timeLimitMs}`);
    await this.held;
    return waitFor(this.current, this.currentDelayMs);
  }

  async lastKnownPosition() {
    this.calls.push('lastKnownPosition');
    return waitFor(this.lastKnown);
  }

  async reverseGeocode(position: PositionFix) {
    this.calls.push(`reverseGeocode ${position.latitude},${position.longitude}`);
    return waitFor(this.places);
  }
}

/** The first bytes of a JPEG file (start of image, JFIF header), enough to stand for one. */
export const SAMPLE_JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9);

/**
 * A scripted camera and gallery. Each `takePhoto` or `pickFromGallery` takes
 * the next queued answer ('cancel', an Error, or bytes of a picture); with
 * none queued it returns SAMPLE_JPEG. `unreadable` makes the returned photos
 * fail when their bytes are read. `requests` lists the camera's options,
 * `galleryRequests` the gallery's.
 */
export class MemoryCamera implements CameraAdapter {
  readonly requests: CameraOptions[] = [];
  readonly galleryRequests: PictureFit[] = [];
  unreadable = false;
  private readonly queued: (Uint8Array | 'cancel' | Error)[] = [];

  queue(...answers: (Uint8Array | 'cancel' | Error)[]): void {
    this.queued.push(...answers);
  }

  private held: Promise<void> | undefined;

  /** Keeps the camera open (its answers waiting) until the result is called. */
  hold(): () => void {
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  async takePhoto(options: CameraOptions): Promise<CapturedPhoto | null> {
    this.requests.push({ ...options });
    await this.held;
    return this.nextPicture();
  }

  async pickFromGallery(fit: PictureFit): Promise<CapturedPhoto | null> {
    this.galleryRequests.push({ ...fit });
    return this.nextPicture();
  }

  private nextPicture(): CapturedPhoto | null {
    const answer = this.queued.shift() ?? SAMPLE_JPEG;
    if (answer === 'cancel') return null;
    if (answer instanceof Error) throw answer;
    const base64 = base64Of(answer);
    const unreadable = this.unreadable;
    return {
      uri: `data:image/jpeg;base64,${base64}`,
      width: 600,
      height: 800,
      readBase64: async () => {
        if (unreadable) throw new Error('The photo file could not be read');
        return base64;
      },
    };
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
