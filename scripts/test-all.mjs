// Runs every check the project has and ends with one line "N passed, N failed" over all of them.
// The type check and the lint count as one check each; Vitest and Playwright count their tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  return result.status === 0;
}

function countCheck(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${label} failed`);
  }
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

countCheck('type check', 'npx', ['tsc', '-p', 'tsconfig.json']);
countCheck('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

rmSync('.vitest-results.json', { force: true });
const unitOk = run('unit and view tests', 'npx', ['vitest', 'run']);
const vitest = readJson('.vitest-results.json');
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  if (!unitOk && vitest.numFailedTests === 0) failed += 1; // a suite that failed to load
} else failed += 1;

const buildOk = run('build', 'npx', ['vite', 'build']);
if (!buildOk) failed += 1;
else {
  rmSync('.playwright-results.json', { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  const pw = readJson('.playwright-results.json');
  if (pw?.stats) {
    passed += pw.stats.expected + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected;
    if (!e2eOk && pw.stats.unexpected === 0) failed += 1;
  } else failed += 1;

  // The journeys in Firefox (node:test over puppeteer-core), on the same build.
  console.log('\n=== browser tests in Firefox: node --test e2e-firefox/');
  const firefox = spawnSync('node', ['--test', '--test-reporter=tap', 'e2e-firefox/'], { encoding: 'utf8', shell: false });
  process.stdout.write(firefox.stdout ?? '');
  process.stderr.write(firefox.stderr ?? '');
  // The TAP summary: "# pass N" and "# fail N"; NaN when the run never got that far.
  const count = (name) => Number((firefox.stdout ?? '').match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? NaN);
  const ffPassed = count('pass');
  const ffFailed = count('fail');
  if (Number.isFinite(ffPassed) && Number.isFinite(ffFailed)) {
    passed += ffPassed;
    failed += ffFailed;
    if (firefox.status !== 0 && ffFailed === 0) failed += 1;
  } else failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
