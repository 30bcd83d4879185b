/* global __dirname */
// The web project resolves the app's own modules as the browser build does: `thing.web.tsx` before
// `thing.tsx`. Libraries keep React Native's Android files, as the component tests render React
// Native's host components (react-native-web draws DOM nodes Testing Library cannot query).
const path = require('node:path');

const src = path.join(__dirname, '..', 'src') + path.sep;
const WEB = ['.web.tsx', '.web.ts'];

module.exports = (request, options) => {
  // `@/x` reaches here already mapped to an absolute path (moduleNameMapper).
  const target = request.startsWith('.') ? path.resolve(options.basedir, request) : request;
  if (target.startsWith(src) && path.extname(target) === '') {
    for (const ext of WEB) {
      try {
        return options.defaultResolver(target + ext, options);
      } catch {
        // no web variant: the shared file below
      }
    }
  }
  return options.defaultResolver(request, options);
};
