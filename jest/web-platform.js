// Platform.OS and Platform.select answer as in the browser, so the app's web branches run.
const Platform = require('react-native/Libraries/Utilities/Platform').default;

Platform.OS = 'web';
Platform.select = (spec) => ('web' in spec ? spec.web : spec.default);
