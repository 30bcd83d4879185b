/*
 * Picks a picture in a browser and returns it as a reduced JPEG. A temporary file input supplies
 * the file, an image element decodes it, and a canvas redraws it at the fitted size and encodes
 * it. Backing out gives null; a file that cannot be decoded or encoded rejects the pick.
 */
import { fitWidth, IMAGE_QUALITY, jpegFileName } from './image-file';
import type { ImagePicker, ImageSource, PickedImage } from './image-picker';

export { type ImagePicker, type ImageSource, type PickedImage, ImagePermissionError } from './image-picker';

/** Opens the browser's file chooser; the camera is preferred where the browser has one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Lets only the first outcome count, so the input is removed and the promise settled once.
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Without this event, closing the chooser would leave the caller waiting, since no change
    // event follows.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      // Once the image has loaded, its temporary address is no longer needed; the error path
      // releases it too.
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The chosen file is not a picture'));
    };
    image.src = url;
  });
}

/** Re-encodes a chosen file the way the phone's picker does: at most 1600 px wide, JPEG at quality 80. */
export async function reducePicture(file: File): Promise<PickedImage> {
  const image = await decode(file);
  const size = fitWidth({ width: image.naturalWidth, height: image.naturalHeight });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Pictures cannot be prepared in this browser');
  // JPEG has no transparency: transparent parts become white instead of black.
  context.fillStyle = '#FFFFFF';
  // The fill has to come before the picture, or it would cover it.
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  // toBlob reports through a callback and gives null when encoding fails, hence the wrapper and
  // the check after it.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', IMAGE_QUALITY),
  );
  if (!blob) throw new Error('The picture could not be prepared');
  return {
    uri: URL.createObjectURL(blob),
    name: jpegFileName(file.name),
    type: 'image/jpeg',
    width: size.width,
    height: size.height,
    blob,
  };
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(source) {
      const file = await chooseFile(source);
      return file ? reducePicture(file) : null;
    },
  };
}
