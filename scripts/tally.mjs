// Adds up the results of the unit and browser runs into one closing line.
import { existsSync, readFileSync } from "node:fs";

const [unitFile, browserFile] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;

if (existsSync(unitFile)) {
  const unit = JSON.parse(readFileSync(unitFile, "utf8"));
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else {
  // A missing report counts as one failure, so a run that died before writing its file still ends
  // the script with code 1.
  failed += 1;
}

if (existsSync(browserFile)) {
  const stats = JSON.parse(readFileSync(browserFile, "utf8")).stats ?? {};
  // A flaky test counts as passed, so it does not raise the failure total.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
} else {
  failed += 1;
}

console.log(skipped ? `${passed} passed, ${failed} failed, ${skipped} skipped` : `${passed} passed, ${failed} failed`);
// Zero passed tests also exits with 1, even when nothing failed.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
