// TypeScript for the browser suite: sucrase strips types and turns imports into require.
const { transform } = require('sucrase');

module.exports = {
  process(source, filename) {
    const out = transform(source, {
      transforms: ['typescript', 'imports', ...(filename.endsWith('.tsx') ? ['jsx'] : [])],
      // keep modern syntax: functions handed to page.evaluate run in the browser without helpers
      disableESTransforms: true,
      filePath: filename,
      sourceMapOptions: { compiledFilename: filename },
    });
    return { code: out.code, map: out.sourceMap };
  },
};
