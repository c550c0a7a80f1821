import type { ExpoConfig } from 'expo/config';

// The two addresses belong to the deployment: a build sets API_BASE_URL and SHOP_BASE_URL.
// Left empty, the browser build talks to the origin that served it (the stand-in serves the
// app, the REST service and the shop together) and a phone build to the stand-in on this host.
const apiBaseUrl = process.env.API_BASE_URL ?? '';
const shopBaseUrl = process.env.SHOP_BASE_URL ?? '';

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
