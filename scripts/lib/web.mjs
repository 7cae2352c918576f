// Exports the app's browser build with the given addresses baked in, and
// writes the compressed variants of its files beside them.
import path from 'node:path';
import { precompress } from './compression.mjs';
import { run } from './processes.mjs';

export const EXPO_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_HEADLESS: '1' };

/**
 * `--clear` on every export: Metro's transform cache does not notice a changed
 * build configuration and would keep the addresses of the previous export.
 */
export async function exportWeb(repo, outputDir, { apiBaseUrl, siteUrl, env = {} }) {
  await run('Export of the web app', 'npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', path.resolve(outputDir)], {
    cwd: path.join(repo, 'mobile'),
    env: { ...process.env, ...EXPO_ENV, TAVIKRO_API_BASE_URL: apiBaseUrl, TAVIKRO_SITE_URL: siteUrl, ...env },
  });
  return precompress(path.resolve(outputDir));
}
