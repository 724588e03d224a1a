// Adds up Jest --json result files and prints the closing "N passed, N failed" line.
const fs = require('fs');

let passed = 0;
let failed = 0;
let missing = false;
for (const file of process.argv.slice(2)) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests + (r.numRuntimeErrorTestSuites || 0);
  } catch (e) {
    console.error(`cannot read ${file}: ${e.message}`);
    missing = true;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || missing || passed === 0 ? 1 : 0);
