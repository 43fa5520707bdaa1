/*
 * Reads bar codes in the browser with its `BarcodeDetector` and the camera. A scan opens the
 * stream, shows it in a full-screen view and looks for a code frame after frame. A code found, a
 * tap on Cancel or a failed look each go through `finish`, which stops the camera, removes the
 * view and settles the promise.
 */
import { CANCELLED_SCAN, type BarcodeResult, type BarcodeService } from './barcode';

interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type DetectorConstructor = new () => BarcodeDetectorLike;

function detectorClass(): DetectorConstructor | undefined {
  return (window as Window & { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
}

/** A full-screen camera view with a Cancel button, removed when the scan ends. */
function cameraView(onCancel: () => void) {
  const view = document.createElement('div');
  view.className = 'ruvo-barcode-view';
  view.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column';
  const video = document.createElement('video');
  // Without this attribute iPhone browsers play the video in their own full-screen player, which
  // would cover the Cancel button.
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'flex:1;width:100%;object-fit:cover';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.style.cssText = 'padding:16px;font-size:18px;border:0;background:#222;color:#fff';
  cancel.addEventListener('click', onCancel);
  view.append(video, cancel);
  document.body.append(view);
  return { video, remove: () => view.remove() };
}

async function scanWithCamera(Detector: DetectorConstructor): Promise<BarcodeResult> {
  // Asked for before the view is built, so a refused camera rejects the scan with nothing on the
  // page to remove.
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
  });
  let finished = false;
  return new Promise<BarcodeResult>((resolve, reject) => {
    const finish = (result: BarcodeResult | Error) => {
      // Cancel can be tapped while `detect` is still running; the first ending counts and the
      // later result is dropped.
      if (finished) return;
      finished = true;
      for (const track of stream.getTracks()) track.stop();
      view.remove();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const view = cameraView(() => finish(CANCELLED_SCAN));
    view.video.srcObject = stream;
    const detector = new Detector();
    // The next look is requested only after the last one has answered, so slow detections do not
    // pile up.
    const look = async () => {
      if (finished) return;
      try {
        const [code] = await detector.detect(view.video);
        if (code) finish({ text: code.rawValue, format: code.format, cancelled: false });
        else requestAnimationFrame(() => void look());
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
      }
    };
    view.video.play().then(look, (error: unknown) => finish(new Error(String(error))));
  });
}

export const webBarcode: BarcodeService = {
  // Browsers leave `mediaDevices` undefined on pages without a secure connection, hence the
  // optional step.
  isAvailable: async () => !!detectorClass() && !!navigator.mediaDevices?.getUserMedia,
  scan() {
    const Detector = detectorClass();
    if (!Detector) return Promise.reject(new Error('This browser cannot read bar codes'));
    return scanWithCamera(Detector);
  },
};
