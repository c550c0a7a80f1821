// The bare builds live inside the app's repository and use its node_modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function bareConfig(projectRoot, repoRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  return config;
};
