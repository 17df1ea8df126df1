// Font files made at build time are not there under Jest; a registered asset stands in.
const { registerAsset } = require('@react-native/assets-registry/registry');

module.exports = registerAsset({
  __packager_asset: true,
  httpServerLocation: '/assets/web-fonts',
  name: 'stub',
  type: 'woff2',
  scales: [1],
  hash: 'stub',
  width: undefined,
  height: undefined,
});
