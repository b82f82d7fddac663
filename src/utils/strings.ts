/** The empty text when absent; otherwise without line feeds, carriage returns and tabs, trimmed. */
export function trimNewline(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text.replace(/[\n\r\t]/g, '').trim();
}

/** The text itself when not empty, else the fallback's answer. */
export function ifEmpty(text: string | null | undefined, fallback: () => string): string {
  return text !== null && text !== undefined && text !== '' ? text : fallback();
}

export function isNullOrEmpty(list: { length: number } | { size: number } | null | undefined): boolean {
  if (list === null || list === undefined) return true;
  return 'length' in list ? list.length === 0 : list.size === 0;
}
