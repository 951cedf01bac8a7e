// Component tests opt into jsdom with `// @vitest-environment jsdom`; matchers load only there.
// Every render is wrapped in <StrictMode>, as the app is, so views must survive effects that run,
// are cleaned up and run again.
if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}

export {};
