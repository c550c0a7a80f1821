/*
 * Checks which service addresses the app's build configuration accepts for each build profile and
 * platform. Each case sets environment variables, loads the configuration module afresh through
 * `configWith` and looks at the error thrown or at `extra`. Production builds for phones must have
 * two HTTPS addresses, while the other builds tested may go without.
 */
import type { ExpoConfig } from 'expo/config';

/** The app's build configuration as Expo reads it, with these build settings. */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  // A copy, because the loop below changes `process.env` itself; the `finally` puts the copy back
  // even when loading throws, as the refusal cases expect.
  const saved = { ...process.env };
  for (const [k, v] of Object.entries(env)) {
    // Assigning `undefined` would store the text `undefined`, so the variable has to be deleted to
    // count as not set.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  try {
    let config: ExpoConfig | undefined;
    // The module is loaded anew inside the isolated registry. A cached copy would keep the result
    // of an earlier case's environment.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../app.config').default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

const API = 'https://shop.example.com/api/';
const SHOP = 'https://shop.example.com/shop/';
/**
 * Clears any address set on the machine running the tests, so that a case sees just what it adds
 * after this.
 */
const unset = { API_BASE_URL: undefined, SHOP_BASE_URL: undefined };
const production = { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' };

describe('the service addresses of a build', () => {
  it.each([
    ['API_BASE_URL', 'is not set', { SHOP_BASE_URL: SHOP }],
    ['SHOP_BASE_URL', 'is not set', { API_BASE_URL: API }],
    ['API_BASE_URL', 'is not set', { API_BASE_URL: '  ', SHOP_BASE_URL: SHOP }],
    [
      'API_BASE_URL',
      'must use HTTPS',
      { API_BASE_URL: 'http://shop.example.com/api/', SHOP_BASE_URL: SHOP },
    ],
    [
      'SHOP_BASE_URL',
      'must use HTTPS',
      { API_BASE_URL: API, SHOP_BASE_URL: 'http://shop.example.com/shop/' },
    ],
    [
      'SHOP_BASE_URL',
      'is not an address',
      { API_BASE_URL: API, SHOP_BASE_URL: 'shop.example.com/shop/' },
    ],
  ])('a production phone build refuses when %s %s', (name, fault, addresses) => {
    for (const platform of ['android', 'ios']) {
      // The later spreads win: the platform replaces the one in `production`, and the case's
      // addresses replace the unset ones. `toThrow` with a text looks for it anywhere in the
      // message.
      expect(() =>
        configWith({ ...unset, ...production, EAS_BUILD_PLATFORM: platform, ...addresses }),
      ).toThrow(`${name} ${fault}`);
    }
  });

  it('a production phone build takes both HTTPS addresses', () => {
    const config = configWith({ ...production, API_BASE_URL: API, SHOP_BASE_URL: SHOP });
    expect(config.extra).toEqual({ apiBaseUrl: API, shopBaseUrl: SHOP });
  });

  it.each([
    [
      'a development build',
      { ...unset, EAS_BUILD_PROFILE: undefined, EAS_BUILD_PLATFORM: undefined },
    ],
    ['a preview build', { ...unset, EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'ios' }],
    ['a production web build', { ...unset, ...production, EAS_BUILD_PLATFORM: 'web' }],
  ])('%s without addresses falls back to the default addresses', (_name, env) => {
    expect(configWith(env).extra).toEqual({ apiBaseUrl: '', shopBaseUrl: '' });
  });

  it('a development build keeps plain HTTP addresses as given', () => {
    const api = 'http://build-host.example:8080/api/';
    expect(configWith({ API_BASE_URL: api, SHOP_BASE_URL: undefined }).extra).toEqual({
      apiBaseUrl: api,
      shopBaseUrl: '',
    });
  });
});
