import { CameraError, type Camera, type PictureOptions } from './index';

export class FakeCamera implements Camera {
  /** What the coming takePicture() calls give, in order: Base64 JPEG or an error; cancelled when empty. */
  readonly pictures: (string | CameraError)[] = [];
  readonly requests: PictureOptions[] = [];

  async takePicture(options: PictureOptions): Promise<string> {
    this.requests.push(options);
    const next = this.pictures.shift() ?? new CameraError('cancelled', 'no picture taken');
    if (next instanceof CameraError) throw next;
    return next;
  }
}
