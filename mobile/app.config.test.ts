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
  function loadConfig(release: string | undefined) {
    const saved = process.env;
    process.env = { ...saved, TAVIKRO_RELEASE: release };
    try {
      let config: unknown;
      jest.isolateModules(() => {
        config = require('./app.config').default;
      });
      return config;
    } finally {
      process.env = saved;
    }
  }

  it('a release build refuses the stand-in model; other builds take it', () => {
    expect(() => loadConfig('1')).toThrow(/stand-in species model/);
    expect(loadConfig(undefined)).toMatchObject({ name: 'Tavikro' });
    expect(loadConfig('0')).toMatchObject({ name: 'Tavikro' });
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
