// Metro for the test-only downloads page: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
