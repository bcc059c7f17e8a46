import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

// One form for phone and browser: the library draws on a canvas in the browser.

const MAX_LONG_EDGE = 1600;
const JPEG_QUALITY = 0.8;

export interface ScaledJpeg {
  /** Local address of the written JPEG (a blob address in the browser). */
  uri: string;
  base64: string;
  byteLength: number;
}

/** Bytes that a base64 text stands for, without decoding it. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** Re-encodes a picture as JPEG with its long edge at most 1600 px, keeping its proportions. */
export async function scaleToJpeg(uri: string, width: number, height: number): Promise<ScaledJpeg> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (Math.max(width, height) > MAX_LONG_EDGE) {
      context.resize(width >= height ? { width: MAX_LONG_EDGE } : { height: MAX_LONG_EDGE });
    }
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true });
      const base64 = saved.base64 ?? '';
      if (!base64) throw new Error('The scaled picture came back without its data');
      return { uri: saved.uri, base64, byteLength: base64ByteLength(base64) };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
