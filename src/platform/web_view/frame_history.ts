import { isAllowedAddress } from './types';

/**
 * Navigations inside a browser frame join the page's history, so the browser's Back would step
 * through them before it closes the page. Links of a same-origin frame therefore replace the frame's
 * address instead (no new entry); a cross-origin frame cannot be reached and keeps its own way.
 * Answers the undo.
 */
export function keepFrameOutOfHistory(
  frame: HTMLIFrameElement,
  allowedSchemes: readonly string[] | undefined,
): () => void {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  const win = frame.contentWindow;
  if (!doc || !win) return () => undefined;
  const onClick = (e: MouseEvent) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    const target = e.target as Element | null;
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    e.preventDefault();
    const href = link.href;
    if (!isAllowedAddress(href, allowedSchemes)) return;
    win.location.replace(href);
  };
  doc.addEventListener('click', onClick, true);
  return () => doc?.removeEventListener('click', onClick, true);
}
