// Font files made at build time are not there under Jest; an asset module id stands in.
module.exports = 1;
