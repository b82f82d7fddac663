/*
 * The table's pages, loaded with the table. The browser build has its own variant
 * (route_pages.web.ts) that fetches the pages' code when a page is first built.
 */
export * from './table_pages';

/** Fetches the pages most starts reach next (nothing to fetch here: all are loaded). */
export function preloadLikelyPages(): void {}
