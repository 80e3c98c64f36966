import type { ChatRequest } from '@vemra/protocol';
import { HttpError } from '../http/errors.ts';
import { parseDataUrl } from '@vemra/tutor-engine';

/** Picture types a provider reads; anything else is refused before the model is paid to fail. */
export const GEMINI_PICTURES = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/heic',
  'image/heif',
];
// Ollama and llama.cpp read PNG and JPEG; vLLM and hosted services WebP as well
export const OPENAI_PICTURES = ['image/png', 'image/jpeg', 'image/webp'];

const NAMES: Record<string, string> = {
  'image/gif': 'GIF',
  'image/bmp': 'BMP',
  'image/heic': 'HEIC',
  'image/heif': 'HEIF',
  'image/tiff': 'TIFF',
  'image/svg+xml': 'SVG',
};

/** The type the bytes themselves show, from their first bytes; null when not one we know. */
export function sniffPicture(base64: string): string | null {
  let head: Buffer;
  try {
    head = Buffer.from(base64.slice(0, 32), 'base64');
  } catch {
    return null;
  }
  const ascii = head.toString('latin1');
  if (head[0] === 0x89 && ascii.startsWith('PNG', 1)) return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (ascii.startsWith('GIF8')) return 'image/gif';
  if (ascii.startsWith('BM')) return 'image/bmp';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'image/webp';
  if (ascii.slice(4, 8) === 'ftyp') {
    const brand = ascii.slice(8, 12);
    if (/^(heic|heix|heim|heis|hevc|hevx)$/.test(brand)) return 'image/heic';
    if (/^(mif1|msf1|heif)$/.test(brand)) return 'image/heif';
  }
  return null;
}

/** A picture's real type: what its bytes show, else its label (an old app sent HEIC as JPEG). */
export function pictureType(image: { mimeType: string; data: string }): string {
  return sniffPicture(image.data) ?? image.mimeType;
}

/** Refuses at once a picture the provider cannot read, with a message the student can act on. */
export function checkPictures(body: ChatRequest, accepted: readonly string[], who: string): void {
  for (const m of body.messages) {
    if (typeof m.content === 'string') continue;
    for (const part of m.content) {
      if (part.type !== 'image_url') continue;
      const image = parseDataUrl(part.image_url.url);
      if (!image) continue;
      const type = pictureType(image);
      if (accepted.includes(type)) continue;
      const name = NAMES[type] ?? type.replace(/^image\//, '').toUpperCase();
      throw new HttpError(
        400,
        `this tutor's model (${who}) cannot read ${name} pictures: send it as a JPEG or PNG photo or screenshot instead`,
        'picture_unsupported',
      );
    }
  }
}

/** The model a request may use: the configured one when it names none, else one on the list. */
export function allowedModel(
  body: ChatRequest,
  fallback: string,
  allowed: readonly string[],
): string {
  const asked = body.model || fallback;
  if (asked === fallback || allowed.includes(asked)) return asked;
  throw new HttpError(
    400,
    `model "${asked}" is not offered by this tutor; use ${[fallback, ...allowed.filter((m) => m !== fallback)].map((m) => `"${m}"`).join(', ')} or name none`,
    'model_not_allowed',
  );
}
