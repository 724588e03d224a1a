// Runs every bench/*.bench.ts in turn (or the ones named on the command line).
// Each case measures its baseline in the same run and prints its ratio against it.
require('../tools/register');
const fs = require('fs');
const path = require('path');

async function main() {
  const names = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => names.length === 0 || names.some((n) => f.includes(n)))
    .sort();
  for (const f of files) {
    console.log(`\n# ${f}`);
    const mod = require(path.join(__dirname, f));
    if (typeof mod.run === 'function') await mod.run();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
