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
