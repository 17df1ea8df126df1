const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build draws Raleway from subset WOFF2 files made from the installed TTFs.
require('child_process').execFileSync(process.execPath, [path.join(__dirname, 'scripts/web-fonts.mjs')], {
  stdio: 'inherit',
});
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// react-native-calendars pulls in moment for features we do not use; a tiny stub keeps it out of the bundle.
const momentStub = path.resolve(__dirname, 'src/shims/moment.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'moment') return { type: 'sourceFile', filePath: momentStub };
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
