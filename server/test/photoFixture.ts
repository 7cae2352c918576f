import sharp from 'sharp';

export interface JpegOptions {
  width: number;
  height: number;
  /** Text written into the EXIF description, as a camera writes where and what. */
  secret?: string;
  /** EXIF orientation 1–8. */
  orientation?: number;
  /** Bytes of a comment segment, to make a file big without making it wide. */
  commentBytes?: number;
  /** Bytes after the end marker, as some phones append. */
  trailer?: Buffer;
}

/** A JPEG of a simple gradient-and-stripes picture, with the parts a test asks for. */
export async function makeJpeg(options: JpegOptions): Promise<Buffer> {
  const { width, height } = options;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      pixels[at] = (x * 255) / Math.max(1, width - 1);
      pixels[at + 1] = (y * 255) / Math.max(1, height - 1);
      pixels[at + 2] = (x >> 4) % 2 === 0 ? 40 : 200;
    }
  }
  let image = sharp(pixels, { raw: { width, height, channels: 3 } });
  if (options.secret || options.orientation) {
    image = image.withExif({ IFD0: { ...(options.secret ? { ImageDescription: options.secret } : {}) } });
  }
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  let bytes = await image.jpeg({ quality: 80 }).toBuffer();
  if (options.commentBytes) {
    const pieces: Buffer[] = [];
    // Comment segments hold at most 65,533 bytes each.
    for (let left = options.commentBytes; left > 0; left -= 65_533) {
      const size = Math.min(left, 65_533);
      const segment = Buffer.alloc(4 + size, 0x41);
      segment[0] = 0xff;
      segment[1] = 0xfe;
      segment.writeUInt16BE(size + 2, 2);
      pieces.push(segment);
    }
    bytes = Buffer.concat([bytes.subarray(0, 2), ...pieces, bytes.subarray(2)]);
  }
  if (options.trailer) bytes = Buffer.concat([bytes, options.trailer]);
  return bytes;
}
