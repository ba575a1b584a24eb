// Node's own fetch (with its FormData and Blob), kept apart from the React Native
// preset's, for the tests that talk to a real HTTP server on loopback.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class AmbienteRede extends NodeEnvironment {
  async setup() {
    await super.setup();
    this.global.redeDoNode = {
      fetch: globalThis.fetch,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
    };
  }
};
