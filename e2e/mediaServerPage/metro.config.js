// Metro for the test-only media-server page: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
