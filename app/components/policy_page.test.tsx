// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { initializeCloud } from '../../cloud/client/app.ts';
import { getDatabase } from '../../cloud/client/database.ts';
import { PageTitleRecord } from '../backend/schema/page_title_record.ts';
import { POLICY_TAGLINE, PolicyText } from './policy_page.tsx';

// Runs once before the tests so that page() can ask getDatabase() for a document reference.
// PolicyText gets its records as props, so these tests start no query of their own.
beforeAll(() => {
  initializeCloud({ baseUrl: 'http://127.0.0.1:9' });
});
// Unmounts what each test rendered; a leftover tree would make getByTestId('policy-text') find two
// elements and throw.
afterEach(cleanup);

/**
 * Builds a real record from a hand-made snapshot. The `as never` cast turns off type checking
 * here, so a snapshot member that fromSnapshot starts to need must be added by hand.
 */
function page(data: Record<string, unknown>): PageTitleRecord {
  const path = 'pageTitle/p1';
  return PageTitleRecord.fromSnapshot({ id: 'p1', ref: getDatabase().doc(path), exists: true, data: () => data } as never);
}

describe('policy page text', () => {
  it('shows stored markup as text, never as elements, and keeps its line breaks', () => {
    // Parsed markup would drop the tags from textContent and give querySelector a match, so the
    // two checks fail together. Exact equality also covers the blank line and the single break.
    const text = 'Intro <b>bold</b>\n\n<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>\nEnd';
    const { container } = render(<PolicyText heading="Privacy Policy" records={[page({ privacy: true, privacyAndTermText: text })]} />);
    const shown = screen.getByTestId('policy-text');
    expect(shown.textContent).toBe(text);
    expect(container.querySelector('b, img, script')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('Privacy Policy');
    expect(screen.getByText(POLICY_TAGLINE)).toBeInTheDocument();
  });

  // Both rows must reach the fallback, so an empty string counts as no text. The anchors in the
  // pattern matter, since an unanchored one would accept the word inside a longer text.
  it.each([
    ['missing', {}],
    ['empty', { privacyAndTermText: '' }],
  ])('a %s text shows the word TermsText', (_name, data) => {
    render(<PolicyText heading="Terms & conditions" records={[page({ terms: true, ...data })]} />);
    expect(screen.getByTestId('policy-text')).toHaveTextContent(/^TermsText$/);
  });

  it('no document: no heading, no tagline, nothing', () => {
    const { container } = render(<PolicyText heading="Privacy Policy" records={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
