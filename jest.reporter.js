// Jest's default report without a line per green file: a file that fails, or prints anything, is reported as
// ever; the summary follows. A run that asks for the list of cases (one file, or --verbose) gets it.
const { DefaultReporter, VerboseReporter } = require('@jest/reporters');

class QuietGreenReporter extends DefaultReporter {
  constructor(globalConfig, options, context) {
    if (globalConfig.verbose) return new VerboseReporter(globalConfig);
    super(globalConfig);
  }

  printTestFileHeader(testPath, config, result) {
    const green =
      result.numFailingTests === 0 &&
      !result.testExecError &&
      !result.console?.length &&
      result.testResults.every((t) => !t.retryReasons?.length);
    if (!green) super.printTestFileHeader(testPath, config, result);
  }
}

module.exports = QuietGreenReporter;
