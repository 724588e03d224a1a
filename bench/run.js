// Runs every bench/*.bench.ts in turn (or the ones named on the command line), then lists every
// goal with PASS or FAIL. Each case measures its baseline in the same run, alternating round by round.
// Rounds start after a full GC, so the process needs --expose-gc; without it, it starts itself again with it.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

if (typeof globalThis.gc !== 'function') {
  const r = spawnSync(process.execPath, ['--expose-gc', ...process.execArgv, __filename, ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
require('../tools/register');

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
  const { results } = require('./harness');
  const failed = results.filter((r) => !r.pass);
  console.log(`\n# goals: ${results.length - failed.length} of ${results.length} within their goal`);
  for (const r of results)
    console.log(`${r.pass ? 'PASS' : 'FAIL'}  ${r.name}: ${Number.isFinite(r.value) ? r.value.toFixed(2) : r.value} (goal ${r.goal})`);
  return failed.length === 0;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
