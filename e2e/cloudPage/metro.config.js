// Metro for the test-only cloud-drive page: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
