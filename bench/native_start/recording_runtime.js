/* Jest's runtime, recording every `require` a module makes (which file asked for which), so a
   run can tell which files a start reaches. Used by this folder's Jest run only. */
const Runtime = require('jest-runtime').default;

class RecordingRuntime extends Runtime {
  constructor(...args) {
    super(...args);
    // [from, to, mocked]: a mocked module stands for the real file it replaces.
    this.requires = [];
    const global = this._environment.global;
    if (global) global.__startRequires = this.requires;
  }

  requireModuleOrMock(from, moduleName) {
    try {
      const to = this._resolveCjsModule(from, moduleName);
      const mocked = this._shouldMockCjs(from, moduleName, this._explicitShouldMock);
      this.requires.push([from, to, mocked]);
    } catch {
      // Virtual and haste names have no file of their own; the real require reports misses.
    }
    return super.requireModuleOrMock(from, moduleName);
  }
}

module.exports = RecordingRuntime;
