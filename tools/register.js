// Lets Node run the TypeScript sources directly (tools, benchmarks, the simulated home):
// sucrase strips types and turns imports into require, and "@/x" resolves to src/x.
const Module = require('module');
const path = require('path');

require('sucrase/register/ts');
require('sucrase/register/tsx');

const src = path.join(__dirname, '..', 'src');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request.startsWith('@/')) request = path.join(src, request.slice(2));
  return resolve.call(this, request, ...rest);
};
