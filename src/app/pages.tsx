// The pages, imported as they are; the browser's form (`pages.web.tsx`) fetches their code on demand.
export * from './pages-code';
