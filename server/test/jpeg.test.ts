import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { decodeBase64, stripJpeg } from '../src/calls/photos/jpeg.js';
import { makeJpeg } from './photoFixture.js';

test('stripping keeps what colour needs and drops what tells about the photo', async () => {
  const pixels = Buffer.alloc(64 * 48 * 3, 90);
  const tagged = await sharp(pixels, { raw: { width: 64, height: 48, channels: 3 } })
    .withIccProfile('p3')
    .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description>Hemmelig sø</rdf:Description></rdf:RDF></x:xmpmeta>')
    .withExif({ IFD0: { Make: 'Hemmelig telefon' } })
    .jpeg({ quality: 80 })
    .toBuffer();
  const before = await sharp(tagged).metadata();
  assert.ok(before.icc && before.xmp && before.exif);
  const stripped = stripJpeg(tagged)!;
  const after = await sharp(stripped).metadata();
  assert.equal(stripped.includes('Hemmelig'), false);
  assert.deepEqual([after.xmp, after.exif, after.icc?.equals(before.icc)], [undefined, undefined, true]);
  const same = await sharp(stripped).raw().toBuffer();
  assert.ok(same.equals(await sharp(tagged).raw().toBuffer()), 'the pixels are untouched');
});

/** A marker segment: FF, the marker, the length and the payload. */
function segment(marker: number, payload: Buffer | number[] | string): Buffer {
  const body = typeof payload === 'string' ? Buffer.from(payload, 'latin1') : Buffer.from(payload);
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

test('only the segments decoding needs are kept: planted text in any other segment is dropped, restarts in the scan stay', async () => {
  // A grey 16×8 picture of two blocks, a restart after each, made by hand:
  // one-code tables, so each block is "0" (no change) and "0" (end of block).
  const tables = [
    segment(0xdb, [0x00, ...Array(64).fill(1)]), // DQT
    segment(0xc0, [8, 0, 8, 0, 16, 1, 1, 0x11, 0]), // SOF0: 16×8, one component
    segment(0xc4, [0x00, 1, ...Array(15).fill(0), 0x00]), // DHT, DC
    segment(0xc4, [0x10, 1, ...Array(15).fill(0), 0x00]), // DHT, AC
    segment(0xdd, [0, 1]), // DRI: a restart after every block
  ];
  const scan = [segment(0xda, [1, 1, 0x00, 0, 63, 0]), Buffer.from([0x3f, 0xff, 0xd0, 0x3f])];
  const planted = [
    segment(0xdc, 'Hemmelig DNL'),
    segment(0xef, 'Hemmelig APP15'),
    segment(0xf0, 'Hemmelig JPG0'),
    segment(0xdf, 'Hemmelig EXP'),
    segment(0xfe, 'Hemmelig COM'),
  ];
  const soi = Buffer.from([0xff, 0xd8]);
  const eoi = Buffer.from([0xff, 0xd9]);
  const clean = Buffer.concat([soi, ...tables, ...scan, eoi]);
  const grey = Buffer.alloc(16 * 8 * 3, 128); // read back as RGB
  assert.ok((await sharp(clean, { failOn: 'warning' }).raw().toBuffer()).equals(grey), 'the hand-made picture decodes');

  const sent = Buffer.concat([soi, planted[1], ...tables.slice(0, 2), planted[2], ...tables.slice(2), planted[3], ...scan, planted[0], planted[4], eoi]);
  const stripped = stripJpeg(sent)!;
  assert.equal(stripped.includes('Hemmelig'), false, stripped.toString('latin1'));
  assert.ok(stripped.equals(clean));
  assert.ok((await sharp(stripped, { failOn: 'warning' }).raw().toBuffer()).equals(grey));
});

test('what is not one whole JPEG stream is refused', async () => {
  const whole = await makeJpeg({ width: 32, height: 32 });
  const cases: [string, Buffer][] = [
    ['empty', Buffer.alloc(0)],
    ['a start marker only', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['no scan', Buffer.concat([whole.subarray(0, whole.indexOf(Buffer.from([0xff, 0xda]))), Buffer.from([0xff, 0xd9])])],
    ['a segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0x00])],
    ['garbage between segments', Buffer.concat([whole.subarray(0, 2), Buffer.from('xx'), whole.subarray(2)])],
  ];
  for (const [label, bytes] of cases) assert.equal(stripJpeg(bytes), null, label);
  assert.ok(stripJpeg(whole));
});

test('base64 is read strictly', () => {
  const cases: [string, string | null][] = [
    ['aGVq', 'hej'],
    ['aGVqcw==', 'hejs'],
    ['aGVqcw', 'hejs'],
    ['aGVqc', null],
    ['aGVq cw==', null],
    ['aGVq\ncw==', null],
    ['aGVqcw=', null],
    ['aGVq-_', null],
    ['', null],
  ];
  for (const [text, expected] of cases) assert.equal(decodeBase64(text)?.toString('latin1') ?? null, expected, text);
});
