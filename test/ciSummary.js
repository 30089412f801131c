// Reads the runners' JSON reports and prints the one summary line CI looks for.
const fs = require('fs');
const path = require('path');

const out = path.join(__dirname, '..', '.ci', 'out');
let passed = 0;
let failed = 0;
let skipped = 0;
let reports = 0;

function read(name) {
  try {
    return JSON.parse(fs.readFileSync(path.join(out, name), 'utf8'));
  } catch {
    return null;
  }
}

const jest = read('jest.json');
if (jest) {
  reports++;
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  skipped += jest.numPendingTests + (jest.numTodoTests || 0);
  // A suite that failed to run (syntax error, crash) has no failed test of its own.
  failed += jest.numRuntimeErrorTestSuites || 0;
}

const e2e = read('e2e.json');
if (e2e && e2e.stats) {
  reports++;
  passed += e2e.stats.expected || 0;
  failed += (e2e.stats.unexpected || 0) + (e2e.stats.flaky || 0);
  skipped += e2e.stats.skipped || 0;
}

// The phone build (bundles, native projects, SDK versions) is no test runner: its steps add no
// passes, but a step that failed counts as a failure.
const phone = read('phone.json');
if (phone && Array.isArray(phone.steps)) {
  failed += phone.steps.filter((step) => !step.ok).length;
}

if (reports === 0) failed += 1; // nothing ran: never report green
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(failed > 0 ? 1 : 0);
