// Usage: node tools/run-ts.js FILE.ts [args…]
require('./register');
const path = require('path');

const file = process.argv[2];
if (!file) {
  console.error('usage: node tools/run-ts.js FILE.ts [args…]');
  process.exit(2);
}
// Drops this runner from [node, run-ts.js, FILE.ts, …], so FILE.ts finds its arguments from index
// 2.
process.argv.splice(1, 1);
require(path.resolve(file));
