import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { mapLibraryModule, TARGET } from './map-library.mjs';

test('the map library module matches the installed package (run node scripts/map-library.mjs)', () => {
  assert.equal(readFileSync(TARGET, 'utf8'), mapLibraryModule());
});

test('the inlined script keeps the library licence header', () => {
  const text = readFileSync(TARGET, 'utf8');
  assert.match(text, /MAP_LIBRARY_SCRIPT = "\/\* @preserve\\n \* Leaflet 1\.9\.4, a JS library for interactive maps/);
  assert.doesNotMatch(text, /sourceMappingURL/);
});
