// Exports a plain number, the form Metro gives a required image.
module.exports = 1;
