// West of UTC and with daylight saving, so a date read as UTC shows up as a day shift.
module.exports = async () => {
  process.env.TZ = 'America/Chicago';
};
