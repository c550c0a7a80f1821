/**
 * Applies the shared bare config here, with the repository root three folders up.
 */
const path = require('node:path');

module.exports = require('../metro.base.config')(__dirname, path.resolve(__dirname, '../../..'));
