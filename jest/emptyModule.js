// Stands in for a module a resolver rule leaves out (scripts/lib/resolverRules.js).
module.exports = {};
