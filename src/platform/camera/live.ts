// A live picture from the browser's camera: the preview over the page with a shutter and a
// cancel button. Resolves with the frame drawn on a canvas, null when cancelled; rejects when the
// browser gives no camera (no device, access refused), so the caller can fall back.
export async function liveFrame(): Promise<HTMLCanvasElement | null> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access in this browser');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  const stop = () => stream.getTracks().forEach((t) => t.stop());
  const box = document.createElement('div');
  box.className = 'live-camera';
  box.setAttribute('role', 'dialog');
  box.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:16px';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'max-width:100%;max-height:75vh';
  video.srcObject = stream;
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;gap:32px';
  const button = (cls: string, glyph: string, label: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = cls;
    b.textContent = glyph;
    b.setAttribute('aria-label', label);
    b.style.cssText = 'width:64px;height:64px;border-radius:50%;border:3px solid #fff;background:#333;color:#fff;font-size:28px';
    return b;
  };
  const shutter = button('live-camera-shutter', '\u25CF', 'shutter');
  const cancel = button('live-camera-cancel', '\u2715', 'cancel');
  bar.append(cancel, shutter);
  box.append(video, bar);
  document.body.append(box);
  try {
    await video.play().catch(() => undefined);
    return await new Promise<HTMLCanvasElement | null>((resolve) => {
      cancel.addEventListener('click', () => resolve(null), { once: true });
      shutter.addEventListener('click', () => {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth || 640;
        canvas.height = video.videoHeight || 480;
        canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
        resolve(canvas);
      }, { once: true });
    });
  } finally {
    stop();
    box.remove();
  }
}
