// Metro for the test-only controls page: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
