/** Last answers of the demos, read back by the browser tests. */
export const demoResults: Record<string, unknown> = {};
