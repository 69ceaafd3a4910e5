// Jest 30 offers the "node" condition to every require(), ahead of the
// environment's own "browser"; packages whose exports list "node" first
// (Firebase's among them) would then load their Node builds in jsdom.
module.exports = (path, options) =>
  options.defaultResolver(path, {
    ...options,
    conditions: options.conditions?.filter((condition) => condition !== 'node'),
  });
