import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { inlineEntryStylesheet, LAUNCH_STYLESHEETS, launchPageChunks, preloadFonts } from './scripts/vite-page-speed.ts';

// The faces that every first screen draws: Montserrat (one variable face holds all its weights,
// app/styles/montserrat.css) and the body's Inter 400, which the browser asks for as soon as the
// splash lays out, after the script has run; preloaded, both come beside the script instead.
const FIRST_SCREEN_FONTS = ['montserrat-latin-wght-normal', 'inter-latin-400-normal'];

// The code a launch fetches ahead, by the modules it starts from: the page of a launch location,
// fetched while the splash shows (app/routes.tsx), and the sheets, fetched once the first screen
// has settled (app/my_app.tsx). A launch location left out would fetch the whole file of each
// launch page it borrows a module from (the sign-in page's text field, the listing page's).
const LAUNCH_PAGES = {
  start: ['mobile_app/start/start_widget.tsx', 'mobile_app/start/home_warm_up.ts'],
  search: ['mobile_app/search_property/search_property_widget.tsx'],
  details: ['mobile_app/property_details/property_details_widget.tsx'],
  proplist: ['mobile_app/proplist/proplist_widget.tsx'],
  favorites: ['mobile_app/my_favorites/my_favorites_widget.tsx'],
  searchcopy: ['mobile_app/search_property_copy/search_property_copy_widget.tsx'],
  login: ['mobile_app/login/login_widget.tsx'],
  profile: ['mobile_app/profile/profile_widget.tsx'],
  realtor: ['mobile_app/realtor_page/realtor_page_widget.tsx'],
  sheets: ['quorvel/bottom_sheet_view.tsx'],
};

// The app is built once into dist/app; the local cloud serves it. The browser tests build with
// `--mode e2e` into dist/e2e, which adds the test-only harness pages under app/harness/.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const harnessDir = resolve(import.meta.dirname, 'app/harness');
  const harness = e2e && existsSync(harnessDir)
    ? Object.fromEntries(
        readdirSync(harnessDir)
          .filter((name) => name.endsWith('.html'))
          .map((name) => [`harness/${name.replace(/\.html$/, '')}`, resolve(harnessDir, name)]),
      )
    : {};
  return {
    root: 'app',
    // .env beside package.json holds the server's settings and the app's VITE_ ones alike.
    envDir: import.meta.dirname,
    publicDir: 'public',
    plugins: [
      react(),
      inlineEntryStylesheet(LAUNCH_STYLESHEETS),
      preloadFonts(FIRST_SCREEN_FONTS),
      launchPageChunks(LAUNCH_PAGES),
      // Brotli and gzip twins of every text file, which the server sends to clients that take them.
      compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|mjs|css|svg|json|txt|webmanifest)$/, threshold: 512, skipIfLargerOrEqual: true }),
    ],
    build: {
      outDir: e2e ? '../dist/e2e' : '../dist/app',
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: { main: resolve(import.meta.dirname, 'app/index.html'), ...harness } },
    },
    server: {
      proxy: {
        '/v1': { target: 'http://127.0.0.1:8080', ws: true },
        '/functions': { target: 'http://127.0.0.1:8080' },
      },
    },
  };
});
