// A picture from the photo library as base64 JPEG text (no data-address prefix), 520×520:
// the camera plugin's picture call when present, else a file input whose picture is drawn
// on a canvas and encoded at quality 0.5.
export const PHOTO_SIZE = 520;
export const PHOTO_QUALITY = 50;

interface CameraPlugin {
  getPicture(
    // The plugin's answer, as it comes.
    success: (data: unknown) => void,
    failure: (message: unknown) => void,
    options: Record<string, unknown>,
  ): void;
}

// The plugin's enumerations: DATA_URL, PHOTOLIBRARY and JPEG are the plugin's value 0 each.
const DATA_URL = 0;
const PHOTOLIBRARY = 0;
const JPEG = 0;

function plugin(): CameraPlugin | undefined {
  const camera = (navigator as unknown as { camera?: CameraPlugin }).camera;
  return camera && typeof camera.getPicture === 'function' ? camera : undefined;
}

/** The plugin's options for a library picture. */
export function cameraOptions(): Record<string, unknown> {
  const named = (
    window as unknown as { Camera?: Partial<Record<string, Partial<Record<string, number>>>> }
  ).Camera;
  return {
    quality: PHOTO_QUALITY,
    destinationType: named?.DestinationType?.DATA_URL ?? DATA_URL,
    sourceType: named?.PictureSourceType?.PHOTOLIBRARY ?? PHOTOLIBRARY,
    encodingType: named?.EncodingType?.JPEG ?? JPEG,
    allowEdit: true,
    targetWidth: PHOTO_SIZE,
    targetHeight: PHOTO_SIZE,
  };
}

/** Base64 of a data address; the text itself when it is one already. */
function withoutPrefix(data: string): string {
  const comma = data.indexOf(',');
  return data.startsWith('data:') && comma >= 0 ? data.slice(comma + 1) : data;
}

type Picture = CanvasImageSource & { width: number; height: number };

/** The largest picture file the browser path takes. */
export const PHOTO_FILE_LIMIT = 15 * 1024 * 1024;

/** The file's picture, decoded without a blob address (the page's policy allows none). */
function loadImage(file: File): Promise<Picture> {
  // Only pictures, and none so large that decoding it would stall a cheap phone.
  if (!file.type.startsWith('image/') || file.size > PHOTO_FILE_LIMIT) {
    return Promise.reject(new Error('Not a picture the app takes'));
  }
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('The picture could not be read'));
    reader.onload = () => {
      const image = new Image();
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error('The picture could not be read'));
      image.src = typeof reader.result === 'string' ? reader.result : '';
    };
    reader.readAsDataURL(file);
  });
}

/** The picture filling the square (its middle kept, as the plugin's crop does), as JPEG. */
export function squareJpeg(image: Picture): string {
  const canvas = document.createElement('canvas');
  canvas.width = PHOTO_SIZE;
  canvas.height = PHOTO_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  const side = Math.min(image.width, image.height);
  const sx = (image.width - side) / 2;
  const sy = (image.height - side) / 2;
  // A transparent picture becomes white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, PHOTO_SIZE, PHOTO_SIZE);
  context.drawImage(image, sx, sy, side, side, 0, 0, PHOTO_SIZE, PHOTO_SIZE);
  return withoutPrefix(canvas.toDataURL('image/jpeg', PHOTO_QUALITY / 100));
}

function pickFromFile(success: (base64: string) => void, failure: (reason: unknown) => void) {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  let done = false;
  const finish = () => {
    done = true;
    input.remove();
  };
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    finish();
    if (!file) {
      failure('cancelled');
      return;
    }
    loadImage(file)
      .then((image) => success(squareJpeg(image)))
      .catch(failure);
  });
  input.addEventListener('cancel', () => {
    if (done) return;
    finish();
    failure('cancelled');
  });
  document.body.appendChild(input);
  input.click();
}

/** Asks for a picture; a cancel or a failure reaches `failure`. */
export function pickPhoto(
  success: (base64: string) => void,
  failure: (reason: unknown) => void = () => undefined,
): void {
  const camera = plugin();
  if (camera) {
    camera.getPicture((data) => success(withoutPrefix(String(data))), failure, cameraOptions());
    return;
  }
  pickFromFile(success, failure);
}
