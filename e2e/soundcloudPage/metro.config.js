// Metro for the test-only SoundCloud page: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
