// Lists the unit tests that failed and then passed on their retry, so a race a loaded machine exposed is seen and
// mended rather than hidden by the retry.
import type { Reporter, TestModule } from 'vitest/node';

export default class FlakyTestsReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const flaky: string[] = [];
    for (const testModule of testModules) {
      for (const testCase of testModule.children.allTests()) {
        // A test meant to fail fails every attempt: its retry is no sign of a race.
        if (testCase.options.fails) continue;
        if (testCase.diagnostic()?.flaky) flaky.push(`${testModule.relativeModuleId} > ${testCase.fullName}`);
      }
    }
    if (flaky.length === 0) return;
    console.log(`\nFlaky: ${flaky.length} unit test(s) passed only on their retry:`);
    for (const name of flaky) console.log(`  ${name}`);
  }
}
