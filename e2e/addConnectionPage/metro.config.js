// Metro for the test-only add-connection page: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
