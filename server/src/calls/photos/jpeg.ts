// Plain functions over the bytes of a JPEG file: base64 text in, and the same
// picture without what a camera or an editor adds about it.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of standard base64 text (padding optional), or null when it is not base64. */
export function decodeBase64(text: string): Buffer | null {
  if (text.length === 0 || !BASE64.test(text)) return null;
  const padded = text.endsWith('=');
  if (padded ? text.length % 4 !== 0 : text.length % 4 === 1) return null;
  return Buffer.from(text, 'base64');
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;
/** Tables a scan is decoded with: DQT, DHT, DAC (arithmetic coding) and DRI. */
const TABLES = new Set([0xdb, 0xc4, 0xcc, 0xdd]);

/** Start-of-frame markers: C0–CF except DHT (C4), JPG (C8) and DAC (CC). */
function isFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function startsWith(payload: Buffer, text: string): boolean {
  return payload.length >= text.length && payload.subarray(0, text.length).equals(Buffer.from(text, 'latin1'));
}

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** JFIF header kept with its own thumbnail taken out. */
function jfifWithoutThumbnail(payload: Buffer): Buffer | null {
  if (payload.length < 14) return null;
  const kept = Buffer.from(payload.subarray(0, 14));
  kept[12] = 0;
  kept[13] = 0;
  return segment(APP0, kept);
}

/** An EXIF block that says only how the picture is turned (1–8), so it still shows upright. */
export function orientationSegment(orientation: number): Buffer {
  const payload = Buffer.alloc(32);
  payload.write('Exif\0\0', 0, 'latin1');
  payload.write('MM', 6, 'latin1');
  payload.writeUInt16BE(42, 8);
  payload.writeUInt32BE(8, 10); // first directory right after the header
  payload.writeUInt16BE(1, 14); // one entry
  payload.writeUInt16BE(0x0112, 16); // Orientation
  payload.writeUInt16BE(3, 18); // SHORT
  payload.writeUInt32BE(1, 20);
  payload.writeUInt16BE(orientation, 24);
  payload.writeUInt32BE(0, 28); // no further directory
  return segment(0xe1, payload);
}

/**
 * The JPEG without its metadata, or null when the bytes are not one whole
 * JPEG stream. Kept: only what decoding and colour need (tables, frame,
 * scans with their restarts, the JFIF header, ICC profile, the Adobe colour
 * transform). Everything else goes: EXIF and XMP (place, time, device), IPTC,
 * comments, embedded thumbnails, any other segment and anything after the end
 * marker. An `orientation` other than 1 is written back on its own, so a
 * turned picture still shows upright.
 */
export function stripJpeg(bytes: Buffer, orientation = 1): Buffer | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return null;
  const parts: Buffer[] = [];
  let frame = false;
  let scan = false;
  let at = 2;
  for (;;) {
    if (at >= bytes.length || bytes[at] !== 0xff) return null;
    while (at < bytes.length && bytes[at] === 0xff) at += 1; // fill bytes
    if (at >= bytes.length) return null;
    const marker = bytes[at];
    at += 1;
    if (marker === EOI) break;
    // Markers without a length do not belong between segments.
    if (marker === 0x00 || marker === 0x01 || marker === SOI || (marker >= 0xd0 && marker <= 0xd7)) return null;
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return null;
    const whole = bytes.subarray(at - 2, at + length);
    const payload = bytes.subarray(at + 2, at + length);
    at += length;

    if (marker === SOS) {
      if (!frame) return null;
      // Entropy-coded data runs to the next marker that is neither a stuffed
      // zero nor a restart marker.
      let end = at;
      while (end < bytes.length) {
        if (bytes[end] !== 0xff) {
          end += 1;
          continue;
        }
        const next = bytes[end + 1];
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) end += 2;
        else break;
      }
      if (end >= bytes.length) return null;
      parts.push(whole, bytes.subarray(at, end));
      at = end;
      scan = true;
      continue;
    }
    if (marker >= APP0 && marker <= 0xef) {
      if (marker === APP0 && startsWith(payload, 'JFIF\0')) {
        const jfif = jfifWithoutThumbnail(payload);
        if (jfif) parts.push(jfif);
      } else if ((marker === APP2 && startsWith(payload, 'ICC_PROFILE\0')) || (marker === APP14 && startsWith(payload, 'Adobe'))) {
        parts.push(whole);
      }
      continue;
    }
    if (isFrame(marker)) frame = true;
    // Comments, line counts (DNL), extensions and reserved markers: nothing a decoder needs.
    else if (!TABLES.has(marker)) continue;
    parts.push(whole);
  }
  if (!frame || !scan) return null;
  // EXIF follows the JFIF header when there is one, else the start marker.
  const jfifFirst = parts.length > 0 && parts[0][1] === APP0;
  if (orientation >= 2 && orientation <= 8) parts.splice(jfifFirst ? 1 : 0, 0, orientationSegment(orientation));
  return Buffer.concat([Buffer.from([0xff, SOI]), ...parts, Buffer.from([0xff, EOI])]);
}
