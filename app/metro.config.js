const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
