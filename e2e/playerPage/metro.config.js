// Metro for the test-only player page: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
