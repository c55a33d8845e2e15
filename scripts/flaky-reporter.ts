// Lists the tests that failed first and passed when run again, so that a journey that only
// passes on its second try is seen and mended instead of hidden behind a green total.
import { appendFileSync, mkdirSync } from 'node:fs';
import type { Reporter, TestCase } from 'vitest/node';

export default class FlakyReporter implements Reporter {
  private readonly flaky: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const d = test.diagnostic();
    if (d?.flaky) this.flaky.push(`${test.module.moduleId.replace(process.cwd() + '/', '')} > ${test.fullName} (passed on try ${d.retryCount + 1})`);
  }

  onTestRunEnd(): void {
    if (this.flaky.length === 0) return;
    const text = this.flaky.map((f) => `flaky: ${f}`).join('\n');
    console.log(`\n${this.flaky.length} test(s) passed only when run again:\n${text}\n`);
    mkdirSync('test-results', { recursive: true });
    appendFileSync('test-results/flaky.txt', `${text}\n`);
  }
}
