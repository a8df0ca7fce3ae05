// A file input (with `capture` for the camera, which phones' browsers honour and desktops
// ignore), drawn onto a canvas at the target size and encoded as JPEG.
import { pickFile } from '../pick-file';
import { CameraError, fitWithin, type Camera } from './index';

export function browserCamera(): Camera {
  return {
    async takePicture({ source, width, height, quality = 80 }) {
      const file = await pickFile('image/*', source === 'camera' ? 'environment' : undefined);
      if (!file) throw new CameraError('cancelled', 'no picture taken');
      let image: ImageBitmap;
      try {
        image = await createImageBitmap(file);
      } catch {
        throw new CameraError('unreadable', `${file.name} is not a picture this browser can read`);
      }
      const size = fitWithin(image.width, image.height, { width, height });
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new CameraError('unreadable', 'no 2D canvas in this browser');
      ctx.fillStyle = '#fff'; // JPEG has no transparency
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.drawImage(image, 0, 0, size.width, size.height);
      image.close();
      const q = Math.min(100, Math.max(1, quality)) / 100;
      return canvas.toDataURL('image/jpeg', q).replace(/^data:image\/jpeg;base64,/, '');
    },
  };
}
