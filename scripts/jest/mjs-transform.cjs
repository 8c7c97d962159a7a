// Jest runs CommonJS: the sandbox's ES modules go through Babel like the app's files, with `import.meta.url`
// (the sandbox finds its folders with it) given the module's own file address.
const babelJest = require('babel-jest').default ?? require('babel-jest');

const inner = babelJest.createTransformer();
const withFileUrl = (source) => source.replace(/\bimport\.meta\.url\b/g, "require('node:url').pathToFileURL(__filename).href");

module.exports = {
  process(source, filename, options) {
    return inner.process(withFileUrl(source), filename, options);
  },
  getCacheKey(source, filename, options) {
    return inner.getCacheKey(withFileUrl(source), filename, options);
  },
};
