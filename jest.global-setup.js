// Dates are checked in the Brazilian time zone, whatever the machine's.
module.exports = async () => {
  process.env.TZ = 'America/Sao_Paulo';
};
