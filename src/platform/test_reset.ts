// Module-level singletons keep state between tests; each registers a reset here.
const resets: (() => void)[] = [];

export function registerTestReset(reset: () => void): void {
  resets.push(reset);
}

export function resetForTests(): void {
  for (const r of resets) r();
}
