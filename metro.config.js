// The app's Metro settings live in scripts/metro_settings.js, which the bench's floor app is
// built with too.
module.exports = require('./scripts/metro_settings').app_metro_config(__dirname);
