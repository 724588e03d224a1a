// TypeScript for the browser suite: sucrase strips types and turns imports into require.
const { transform } = require('sucrase');

module.exports = {
  process(source, filename) {
    const out = transform(source, {
      transforms: ['typescript', 'imports', ...(filename.endsWith('.tsx') ? ['jsx'] : [])],
      filePath: filename,
      sourceMapOptions: { compiledFilename: filename },
    });
    return { code: out.code, map: out.sourceMap };
  },
};
