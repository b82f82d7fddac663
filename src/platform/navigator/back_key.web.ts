/**
 * The browser's Back stands in for the hardware back key: every pushed route adds a history
 * entry, and each step back through them is one back press asked of the top route. At least
 * one entry is kept above the page's own so Back never leaves the app.
 */
export function installBackKey(onBack: () => void): { dispose: () => void; notePush: () => void } {
  if (typeof window === 'undefined' || !window.history) return { dispose: () => {}, notePush: () => {} };
  let depth = 1;
  window.history.replaceState({ lanting: 0 }, '');
  window.history.pushState({ lanting: 1 }, '');

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { lanting?: number } | null;
    const next = typeof state?.lanting === 'number' ? state.lanting : 0;
    const wentBack = next < depth;
    depth = next;
    if (depth < 1) {
      window.history.pushState({ lanting: 1 }, '');
      depth = 1;
    }
    if (wentBack) onBack();
  };
  window.addEventListener('popstate', onPopState);
  return {
    dispose: () => window.removeEventListener('popstate', onPopState),
    notePush: () => {
      depth += 1;
      window.history.pushState({ lanting: depth }, '');
    },
  };
}
