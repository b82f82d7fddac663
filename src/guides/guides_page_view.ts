// The guide overlay's drawing; the browser build fetches it after start-up (guides_page_view.web.ts).
export { GuidesPage, type GuideContentBuilder } from './guides_page';
