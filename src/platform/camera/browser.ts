// The camera: a live picture where the browser gives camera access, else a file input (with
// `capture`, which phones' browsers honour and desktops ignore); the album is a file input. The
// picture is drawn onto a canvas at the target size and encoded as JPEG.
import { pickFile } from '../pick-file';
import { note } from '../common';
import { liveFrame } from './live';
import { CameraError, fitWithin, type Camera } from './index';

type Source = HTMLCanvasElement | ImageBitmap;

async function fromFile(capture: boolean): Promise<Source> {
  const file = await pickFile('image/*', capture ? 'environment' : undefined);
  if (!file) throw new CameraError('cancelled', 'no picture taken');
  try {
    return await createImageBitmap(file);
  } catch {
    throw new CameraError('unreadable', `${file.name} is not a picture this browser can read`);
  }
}

async function fromCamera(): Promise<Source> {
  let frame: HTMLCanvasElement | null;
  try {
    frame = await liveFrame();
  } catch (e) {
    note('camera', `no live camera (${e instanceof Error ? e.message : String(e)}): choosing a file instead`);
    return fromFile(true);
  }
  if (!frame) throw new CameraError('cancelled', 'no picture taken');
  return frame;
}

export function browserCamera(): Camera {
  return {
    async takePicture({ source, width, height, quality = 80 }) {
      const image = source === 'camera' ? await fromCamera() : await fromFile(false);
      const size = fitWithin(image.width, image.height, { width, height });
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new CameraError('unreadable', 'no 2D canvas in this browser');
      ctx.fillStyle = '#fff'; // JPEG has no transparency
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.drawImage(image, 0, 0, size.width, size.height);
      if ('close' in image) image.close();
      const q = Math.min(100, Math.max(1, quality)) / 100;
      return canvas.toDataURL('image/jpeg', q).replace(/^data:image\/jpeg;base64,/, '');
    },
  };
}
