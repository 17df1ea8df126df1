// The ranges file is made at build time with the font files; a small one stands in under Jest.
module.exports = { own: 'U+20-7E', rest: 'U+A0-FF' };
