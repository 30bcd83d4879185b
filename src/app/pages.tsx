// The pages, imported as they are; the browser's form (`pages.web.tsx`) fetches their code on demand.
export * from './pages-code';
export * from './pages-auth';
export * from './pages-form';
export * from './pages-map';
export * from './pages-request';
export * from './pages-requests';
export * from './pages-shell';

/** Native builds hold every page already. */
export function preloadHomeShell(): void {}

export function preloadSignIn(): void {}
