// Finds the system's Chromium: the CHROMIUM_PATH setting, else chromium or
// chromium-browser on PATH. Browsers are never downloaded.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return executable(configured) ? path.resolve(configured) : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return null;
}

export const CHROMIUM_HELP = [
  'Chromium was not found: set CHROMIUM_PATH to its executable, or put chromium or chromium-browser on PATH.',
  'On Debian or Ubuntu: sudo apt-get install chromium (Ubuntu: chromium-browser).',
  'The browser tests use the system browser and never download one.',
].join('\n');
