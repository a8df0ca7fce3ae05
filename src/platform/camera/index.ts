// Taking or picking a picture.

export interface PictureOptions {
  source: 'camera' | 'library';
  /** The picture is scaled down to fit width × height, keeping its proportions. */
  width?: number;
  height?: number;
  /** JPEG quality, 1..100 (default 80). */
  quality?: number;
}

export type CameraErrorCode = 'cancelled' | 'unreadable';

export class CameraError extends Error {
  override name = 'CameraError';
  constructor(readonly code: CameraErrorCode, message: string) {
    super(message);
  }
}

export interface Camera {
  /** Resolves with the picture as Base64 JPEG (no data: prefix); rejects with a CameraError. */
  takePicture(options: PictureOptions): Promise<string>;
}

/** The size of a width × height picture scaled down (never up) to fit the box. */
export function fitWithin(width: number, height: number, box: { width?: number; height?: number }): { width: number; height: number } {
  const scale = Math.min(1, box.width ? box.width / width : 1, box.height ? box.height / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
