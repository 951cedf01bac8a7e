// The five font families the app names, bundled (nothing downloads at run time). Latin subsets
// only: the app is English-only. Browsers fetch a face only when a text uses it.
import './montserrat.css';
import '@fontsource/inter/latin-100.css';
import '@fontsource/inter/latin-300.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/readex-pro/latin-300.css';
import '@fontsource/readex-pro/latin-400.css';
import '@fontsource/readex-pro/latin-500.css';
import '@fontsource/readex-pro/latin-600.css';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto-condensed/latin-300.css';
import '@fontsource/roboto-condensed/latin-400.css';
import '@fontsource/roboto-condensed/latin-500.css';

// The Montserrat weights of the first screens (welcome, home, search, details), all in its one
// variable face. A browser fetches a face only once a text is laid out in it, which would be after
// the splash, so the text would show in a fallback face first and reflow when the face arrives.
// Asked for at start-up, it arrives while the splash shows; the page's own preload link
// (vite.config.ts) brings it even earlier.
const FIRST_SCREEN_MONTSERRAT_WEIGHTS = [300, 400, 500, 600, 700] as const;

/**
 * The Inter weights beyond the body's 400 (preloaded by the page) that a launch location's first
 * screen draws, by path: asked for at start-up for the same reason.
 */
const FIRST_SCREEN_INTER_WEIGHTS: Readonly<Record<string, readonly number[]>> = {
  '/login': [500, 600],
  '/profile': [300, 600],
  '/realtorPage': [100],
};

export function loadFirstScreenFonts(path: string = typeof location === 'undefined' ? '/' : location.pathname): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const faces = [
    ...FIRST_SCREEN_MONTSERRAT_WEIGHTS.map((weight) => `${weight} 16px Montserrat`),
    ...(FIRST_SCREEN_INTER_WEIGHTS[path] ?? []).map((weight) => `${weight} 16px Inter`),
  ];
  for (const face of faces) void document.fonts.load(face).catch(() => {});
}
