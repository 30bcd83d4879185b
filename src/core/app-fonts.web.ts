// The page declares the faces itself (index.html: subset WOFF2 files in public/fonts, the bold one
// preloaded), so the first screen is drawn without waiting for a font; text swaps in its face as it comes.
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
