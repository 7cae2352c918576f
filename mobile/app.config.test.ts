// The build configuration as the app reads it.

describe('the edition of a build', () => {
  // The build configuration made from the environment, read as the app reads it.
  function editionOf(distribution: string | undefined): boolean {
    const saved = process.env;
    process.env = { ...saved };
    if (distribution === undefined) delete process.env.TAVIKRO_DISTRIBUTION;
    else process.env.TAVIKRO_DISTRIBUTION = distribution;
    let direct = false;
    try {
      jest.isolateModules(() => {
        const config = require('./app.config').default;
        jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: config } }));
        direct = require('./frame/release/directRelease').isDirectEdition();
      });
    } finally {
      process.env = saved;
      jest.dontMock('expo-constants');
    }
    return direct;
  }

  it.each([
    ['no setting', undefined, false],
    ['"direct"', 'direct', true],
    ['another edition', 'store', false],
    ['blank', ' ', false],
    ['"Direct"', 'Direct', false],
  ])('a build with %s is the direct edition: %s', (_case, distribution, direct) => {
    expect(editionOf(distribution)).toBe(direct);
  });
});

describe('the species model of a release', () => {
  function loadConfig(extra: Record<string, string>, args: string[] = []) {
    const saved = { env: process.env, argv: process.argv };
    process.env = { ...saved.env, TAVIKRO_RELEASE: undefined, EAS_BUILD: undefined, TAVIKRO_ALLOW_STAND_IN_MODEL: undefined, ...extra };
    process.argv = ['node', '/app/node_modules/.bin/expo', ...args];
    try {
      let config: unknown;
      jest.isolateModules(() => {
        config = require('./app.config').default;
      });
      return config;
    } finally {
      process.env = saved.env;
      process.argv = saved.argv;
    }
  }

  const refusal = /stand-in species model, and this is a release build/;
  it.each<{ run: string; env: Record<string, string>; args: string[]; refused: boolean }>([
    { run: 'TAVIKRO_RELEASE=1', env: { TAVIKRO_RELEASE: '1' }, args: [], refused: true },
    { run: 'a cloud build', env: { EAS_BUILD: 'true' }, args: ['prebuild', '--platform', 'android'], refused: true },
    { run: 'run:android --variant release', env: {}, args: ['run:android', '--variant', 'release'], refused: true },
    { run: 'run:android --variant=productionRelease', env: {}, args: ['run:android', '--variant=productionRelease'], refused: true },
    { run: "Gradle's release bundle", env: {}, args: ['export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache'], refused: true },
    { run: 'an Android export', env: {}, args: ['export', '--platform', 'android'], refused: true },
    { run: 'an export of every platform', env: {}, args: ['export', '--output-dir', 'dist'], refused: true },
    { run: 'an export of web and Android', env: {}, args: ['export', '-p', 'web', '-p', 'android'], refused: true },
    { run: 'an Android export with the stand-in asked for', env: { TAVIKRO_ALLOW_STAND_IN_MODEL: '1' }, args: ['export', '--platform', 'android'], refused: false },
    { run: 'the browser build', env: {}, args: ['export', '--platform', 'web', '--clear', '--output-dir', 'dist'], refused: false },
    { run: 'a development export', env: {}, args: ['export', '--platform', 'android', '--dev'], refused: false },
    { run: 'a debug run', env: {}, args: ['run:android'], refused: false },
    { run: "Gradle's debug bundle", env: {}, args: ['export:embed', '--platform', 'android', '--dev', 'true'], refused: false },
    { run: 'the development server', env: {}, args: ['start'], refused: false },
    { run: 'a prebuild', env: {}, args: ['prebuild', '--platform', 'android', '--no-install'], refused: false },
    { run: 'TAVIKRO_RELEASE=0 and a test run', env: { TAVIKRO_RELEASE: '0' }, args: [], refused: false },
  ])('$run: stand-in refused: $refused', ({ env, args, refused }) => {
    if (refused) expect(() => loadConfig(env, args)).toThrow(refusal);
    else expect(loadConfig(env, args)).toMatchObject({ name: 'Tavikro' });
  });

  it('tells the stand-in from another model by the mark its recipe writes', () => {
    const fs = require('node:fs') as typeof import('node:fs');
    const os = require('node:os') as typeof import('node:os');
    const path = require('node:path') as typeof import('node:path');
    const { isStandInModel } = require('./app.config') as typeof import('./app.config');
    const other = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'model-')), 'trained.onnx');
    fs.writeFileSync(other, Buffer.from([8, 8, 18, 7, 1, 2, 3]));
    expect(isStandInModel()).toBe(true);
    expect(isStandInModel(other)).toBe(false);
  });
});
