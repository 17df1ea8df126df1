// Stand-in for moment, which react-native-calendars imports but our screens never reach.
function moment() {
  throw new Error('moment is not bundled');
}
module.exports = moment;
module.exports.default = moment;
