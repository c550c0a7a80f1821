import type { ExpoConfig } from 'expo/config';

// The two addresses belong to the deployment: a build sets API_BASE_URL and SHOP_BASE_URL.
// Left empty, the browser build talks to the origin that served it (the stand-in serves the
// app, the REST service and the shop together) and a phone build to the stand-in on the
// machine that serves its bundle: right for development, a guess in a release.
//
// A release phone build is an EAS build of the "production" profile (EAS_BUILD_PROFILE, set
// by EAS; EAS builds phones only, and EAS_BUILD_PLATFORM says which). It has no such origin to
// fall back on, so it must be given both addresses, over HTTPS, or it stops here.
const SETTINGS = {
  API_BASE_URL: 'the REST service, e.g. https://shop.example.com/api/',
  SHOP_BASE_URL: 'the web shop, e.g. https://shop.example.com/shop/',
} as const;

function isReleasePhoneBuild(env: NodeJS.ProcessEnv): boolean {
  const platform = env.EAS_BUILD_PLATFORM;
  return env.EAS_BUILD_PROFILE === 'production' && platform !== 'web';
}

function releaseAddress(env: NodeJS.ProcessEnv, name: keyof typeof SETTINGS): string {
  const value = env[name]?.trim() ?? '';
  const what = `a production phone build needs ${name}, the address of ${SETTINGS[name]}`;
  if (value === '') throw new Error(`${name} is not set: ${what}.`);
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    throw new Error(`${name} is not an address ("${value}"): ${what}.`);
  }
  if (protocol !== 'https:') {
    throw new Error(`${name} must use HTTPS ("${value}"): ${what}.`);
  }
  return value;
}

const release = isReleasePhoneBuild(process.env);
const apiBaseUrl = release
  ? releaseAddress(process.env, 'API_BASE_URL')
  : (process.env.API_BASE_URL ?? '');
const shopBaseUrl = release
  ? releaseAddress(process.env, 'SHOP_BASE_URL')
  : (process.env.SHOP_BASE_URL ?? '');

const config: ExpoConfig = {
  name: 'VEMBA E-Commerce',
  slug: 'vemba-ecommerce',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  ios: { supportsTablet: false, bundleIdentifier: 'cd.vemba.ecommerce' },
  android: {
    package: 'cd.vemba.ecommerce',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FF5252',
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png', lang: 'fr' },
  plugins: ['expo-secure-store', 'expo-screen-orientation', 'expo-font'],
  extra: { apiBaseUrl, shopBaseUrl },
};

export default config;
