// Metro for Korvanto: SQLite in the browser ships a .wasm file, and its page must
// be cross-origin isolated in the dev server as in the served export.
const http = require('node:http');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'wasm'])];

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// Expo's dev server answers the page itself, ahead of any middleware this file
// can add, so the headers go on every response the dev server process sends.
const writeHead = http.ServerResponse.prototype.writeHead;
if (!writeHead.korvantoIsolated) {
  const isolatedWriteHead = function (...args) {
    for (const [name, value] of Object.entries(ISOLATION_HEADERS)) {
      if (!this.headersSent && !this.hasHeader(name)) this.setHeader(name, value);
    }
    return writeHead.apply(this, args);
  };
  isolatedWriteHead.korvantoIsolated = true;
  http.ServerResponse.prototype.writeHead = isolatedWriteHead;
}

module.exports = config;
