// A browser test that passed only on its second try is still a fault to look at: the CI retry
// keeps the run green, and this line keeps the test visible in the log.
import type { Reporter, TestCase } from 'vitest/node';

export default class RetriedReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const { retryCount } = testCase.diagnostic() ?? { retryCount: 0 };
    if (retryCount > 0 && testCase.result().state === 'passed') {
      this.retried.push(
        `${testCase.module.moduleId.replace(/^.*?\/test\//, 'test/')} › ${testCase.fullName}`,
      );
    }
  }

  onTestRunEnd(): void {
    if (this.retried.length === 0) return;
    console.log(`\nPassed only on retry (${this.retried.length}):`);
    for (const name of this.retried) console.log(`  RETRIED ${name}`);
  }
}
