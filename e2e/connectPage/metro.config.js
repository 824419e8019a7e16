// Metro for the test-only connect page: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
