// Metro for the test-only browse page: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
