// Installs the workspace's packages when they are missing or older than the
// lock file. Uses nothing outside Node itself, since it runs before install.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { run } from './processes.mjs';

export const INSTALL_ENV = {
  // The Node build of the inference runtime downloads binaries on install;
  // nothing here uses it outside tests that bring their own.
  ONNXRUNTIME_NODE_INSTALL: 'skip',
  // Compile the SQLite binding instead of trying to download a prebuilt one.
  npm_config_build_from_source: 'true',
};

/** Why an install is needed, or null when node_modules is current. */
export function installReason(repo) {
  const lock = path.join(repo, 'package-lock.json');
  const stamp = path.join(repo, 'node_modules', '.package-lock.json');
  if (!existsSync(path.join(repo, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(stamp)) return 'node_modules was not installed by npm';
  if (existsSync(lock) && statSync(stamp).mtimeMs < statSync(lock).mtimeMs) return 'package-lock.json is newer than node_modules';
  return null;
}

export async function ensureInstalled(repo) {
  const reason = installReason(repo);
  const env = { ...process.env, ...INSTALL_ENV };
  if (reason) {
    console.log(`Installing packages (${reason}); compiling the SQLite binding takes a minute or two…`);
    await run('npm ci', 'npm', ['ci', '--no-audit', '--no-fund'], { cwd: repo, env });
    return;
  }
  // A copied or interrupted tree can lack the compiled binding.
  const binding = path.join(repo, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  if (existsSync(path.join(repo, 'node_modules', 'better-sqlite3')) && !existsSync(binding)) {
    console.log('Compiling the SQLite binding…');
    await run('npm rebuild better-sqlite3', 'npm', ['rebuild', 'better-sqlite3'], { cwd: repo, env });
  }
}
