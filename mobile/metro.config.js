// Expo's own bundler settings, with one change for the browser build: the icon library draws with
// the browser's SVG elements (platform/iconElements.web.tsx) instead of importing all of
// react-native-svg, which would come with the sign-in screen's first download.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconElements = path.join(__dirname, 'platform', 'iconElements.web.tsx');
const iconLibrary = `${path.sep}node_modules${path.sep}lucide-react-native${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg' && context.originModulePath.includes(iconLibrary)) {
    return { type: 'sourceFile', filePath: iconElements };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
