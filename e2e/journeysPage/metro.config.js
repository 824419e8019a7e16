// Metro for the test-only page of the whole app with a journey driver: the settings every test page shares.
module.exports = require('../testPageMetro')(__dirname);
