// Test helper (not part of the app): for a file whose cases drive failures on purpose.

/** The error lines those failures write (QLog's, on the console) are expected: not printed. */
export function silenceErrorLines(): void {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

/** As `silenceErrorLines`, before each case of the file. */
export function quietErrorLines(): void {
  beforeEach(silenceErrorLines);
}
