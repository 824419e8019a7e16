// Metro for the test-only video and lyrics page: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
