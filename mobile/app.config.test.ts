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
