// The icon sets' font files in the browser: the same cut as the phone's, as WOFF2 (half the bytes).
export const materialIconsFont = require('./material-icons.woff2');
export const materialCommunityFont = require('./material-community.woff2');
