// The icon sets' font files: TrueType, which the phone reads (icon-fonts.web.ts: WOFF2 for the browser).
export const materialIconsFont = require('./material-icons.ttf');
export const materialCommunityFont = require('./material-community.ttf');
