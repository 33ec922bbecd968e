// Pictures for the upload tests: real ones made with sharp, and PNG headers that claim any size without pixels.
import { crc32 } from 'node:zlib';
import sharp from 'sharp';

/** A real picture of one colour (or of noise, which does not compress) in the given format. */
export async function testPicture(width: number, height: number, format: 'png' | 'jpeg' | 'gif' | 'webp' = 'png', noise = false): Promise<Buffer> {
  const img = sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 }, ...(noise ? { noise: { type: 'gaussian' as const, mean: 128, sigma: 60 } } : {}) },
  });
  return img.toFormat(format).toBuffer();
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A PNG whose header says `width` x `height`, with a token of pixel data: what a decompression bomb shows first. */
export function pngHeaderOf(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.from('78da6300000001000100', 'hex')),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
