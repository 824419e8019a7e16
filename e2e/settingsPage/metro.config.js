// Metro for the test-only page of the app with a playback driver: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
