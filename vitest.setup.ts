// Component tests opt into jsdom with `// @vitest-environment jsdom`; matchers load only there.
// Every render is wrapped in <StrictMode>, as the app is, so views must survive effects that run,
// are cleaned up and run again.
if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { configure } = await import('@testing-library/react');
  // findBy and waitFor wait up to 5 s, not Testing Library's 1 s: a view that shows after a
  // lazy view's code or a server's answer takes longer than that on a machine under load.
  configure({ reactStrictMode: true, asyncUtilTimeout: 5000 });
  // The sheets' and the drawer's code loads on first use in the app; loading it here once makes a
  // test's first sheet as quick to show as its later ones (the app fetches it ahead likewise).
  for (const view of ['./app/quorvel/bottom_sheet_view.tsx', './app/components/page_drawer.tsx']) await import(/* @vite-ignore */ view);
}

export {};
