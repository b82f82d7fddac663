// The API groups' test hooks exist only in the browser build (api_hooks.web.ts).
export {};
