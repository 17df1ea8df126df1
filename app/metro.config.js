const fs = require('fs');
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

// Expo's web build gives an image only its 1x file (no @2x/@3x choice by pixel density), so on
// the web the icons and intro pictures are their SVG sources instead: sharp on every screen.
const artworkDirs = new Set(['src/icons', 'src/slideshow'].map((dir) => path.resolve(__dirname, dir)));
function webArtwork(context, moduleName) {
  if (!moduleName.startsWith('.') || !moduleName.endsWith('.png')) return null;
  const png = path.resolve(path.dirname(context.originModulePath), moduleName);
  const svg = png.replace(/\.png$/, '.svg');
  return artworkDirs.has(path.dirname(png)) && fs.existsSync(svg) ? { type: 'assetFiles', filePaths: [svg] } : null;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'moment') return { type: 'sourceFile', filePath: momentStub };
  const artwork = platform === 'web' ? webArtwork(context, moduleName) : null;
  if (artwork) return artwork;
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
