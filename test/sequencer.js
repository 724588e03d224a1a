// The order of a run that has no timings yet (a cold cache, CI). Jest then starts the largest files
// first, and a short file that boots the whole app or waits on a child process (expo prebuild,
// introspection) starts late and ends the run alone. Such files go first; with the timings of an
// earlier run, Jest's own order (longest first) stands.
const fs = require('node:fs');

const Sequencer = require('@jest/test-sequencer').default;

const SLOW = /from '@test\/(app|scanPage)'|'expo\/bin\/cli'/;

function isSlow(path) {
  try {
    return SLOW.test(fs.readFileSync(path, 'utf8'));
  } catch {
    return false;
  }
}

class SlowFirstWithoutTimings extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    const first = sorted.filter((t) => t.duration == null && isSlow(t.path));
    return [...first, ...sorted.filter((t) => !first.includes(t))];
  }
}

module.exports = SlowFirstWithoutTimings;
