// A zone with daylight-saving time, so date code is exercised across offsets.
module.exports = async () => {
  process.env.TZ = process.env.QV_TEST_TZ || 'Europe/Madrid';
};
