import type { DetectedBarcode } from 'barcode-detector/ponyfill';

/**
 * The camera and the barcode decoder behind the badge scanner. This module and the decoder it
 * picks are loaded only when scanning starts: the first download carries neither.
 */

/** What a badge may be printed as. */
export const BADGE_FORMATS = ['qr_code', 'code_128', 'code_39'] as const;

/** Decodes the codes in view: the browser's own detector or the WebAssembly one. */
export interface BadgeDetector {
  detect(source: HTMLVideoElement): Promise<Pick<DetectedBarcode, 'rawValue'>[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): BadgeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector, where it reads every badge format. */
async function nativeDetector(): Promise<BadgeDetector | undefined> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!native) return undefined;
  try {
    const supported = await native.getSupportedFormats();
    if (!BADGE_FORMATS.every((f) => supported.includes(f))) return undefined;
    return new native({ formats: [...BADGE_FORMATS] });
  } catch {
    return undefined;
  }
}

/**
 * The WebAssembly decoder, with its binary from the app's own files (which the offline shell
 * keeps), never from the decoder's default download address.
 */
async function wasmDetector(): Promise<BadgeDetector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...BADGE_FORMATS] });
}

export async function loadBadgeDetector(): Promise<BadgeDetector> {
  return (await nativeDetector()) ?? wasmDetector();
}

/** How opening the camera ended. */
export type CameraOpening =
  | { kind: 'open'; stream: MediaStream }
  /** The user or the browser's settings refused the camera. */
  | { kind: 'refused' }
  /** The device has no camera (or none that is free). */
  | { kind: 'none' };

/** Opens the rear camera where there is one, else any. */
export async function openCamera(): Promise<CameraOpening> {
  const media = globalThis.navigator?.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return { kind: 'none' };
  try {
    const stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    return { kind: 'open', stream };
  } catch (err) {
    const name = err instanceof Error || err instanceof DOMException ? err.name : '';
    return name === 'NotAllowedError' || name === 'SecurityError' ? { kind: 'refused' } : { kind: 'none' };
  }
}

/** Whether the device has a camera; undefined where it cannot tell before asking. */
export async function hasCamera(): Promise<boolean | undefined> {
  const media = globalThis.navigator?.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return false;
  if (typeof media.enumerateDevices !== 'function') return undefined;
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return undefined;
  }
}

/** The torch of the camera behind `stream`, where it has one. */
export function torchOf(stream: MediaStream): ((on: boolean) => Promise<boolean>) | undefined {
  const track = stream.getVideoTracks()[0];
  const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
  if (!track || caps.torch !== true) return undefined;
  return async (on) => {
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  };
}

export function stopCamera(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
