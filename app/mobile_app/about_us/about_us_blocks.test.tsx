// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { initializeCloud } from '../../../cloud/client/app.ts';
import { getDatabase } from '../../../cloud/client/database.ts';
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import { AboutUsPageTitleRecord } from '../../backend/schema/about_us_page_title_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { WhyChooseRecord } from '../../backend/schema/why_choose_record.ts';
import { TeamRow, TitleCard } from './about_us_blocks.tsx';

// Renders the title card and the team row in jsdom from records made in memory, then checks the
// resulting elements by test id. Raw field maps go through the real record classes, so the
// defaults those classes and the components apply are tested together. No document is fetched: the
// cloud app is initialised only because building a record needs a document reference.
beforeAll(() => {
  // The base URL is a local port used only to satisfy the set-up; the data for every test is
  // passed in directly.
  initializeCloud({ baseUrl: 'http://127.0.0.1:9' });
});
// Unmounts after each test. Otherwise elements of an earlier render would remain, and getByTestId
// fails when it finds more than one match.
afterEach(cleanup);

/**
 * Imitates the parts of a snapshot given here: id, ref, exists and data. The id is the second path
 * segment, so "users/u1" gives "u1"; a nested path would need different handling. The cast is
 * needed because this is not a full snapshot.
 */
function record<R>(cls: { fromSnapshot(snapshot: never): R }, path: string, data: Record<string, unknown>): R {
  const snapshot = { id: path.split('/')[1], ref: getDatabase().doc(path), exists: true, data: () => data };
  return cls.fromSnapshot(snapshot as never);
}

/**
 * The given fields are spread last, so a test can override the preset flag.
 */
const title = (data: Record<string, unknown>) => record(AboutUsPageTitleRecord, 'aboutUsPageTitle/t1', { whyChooseUs: true, ...data });
/**
 * Takes an id as well, because one test needs two different items.
 */
const why = (id: string, data: Record<string, unknown>) => record(WhyChooseRecord, `whyChoose/${id}`, { aboutPage: true, ...data });

// The expected colours are in rgb form: #eef3ff is ee = 238, f3 = 243, ff = 255. The second row
// gives no colour and so pins down the card's default.
describe('about page title card', () => {
  it.each([
    ['a stored colour', { backgroundColor: '#eef3ff' }, 'rgb(238, 243, 255)'],
    ['no colour', {}, 'rgb(249, 250, 253)'],
  ])('background with %s', (_name, data, background) => {
    render(<TitleCard titles={[title(data)]} items={[]} />);
    expect(screen.getByTestId('about-title-card')).toHaveStyle({ backgroundColor: background });
  });

  it('empty texts fall back to their own key names, and the stored text colour is not applied', () => {
    render(<TitleCard titles={[title({ title1: '', title2: 'and more', textColor: '#ff0000' })]} items={[]} />);
    // The anchors demand the whole text; a plain string would also pass on a partial match. The
    // subtitle is absent from the data, while title1 is present but empty, and both fall back.
    expect(screen.getByTestId('about-subtitle')).toHaveTextContent(/^subtitle$/);
    expect(screen.getByTestId('about-titles')).toHaveTextContent(/^title1 and more$/);
    // Looks for both spellings, since the DOM may rewrite a hex colour as rgb.
    expect(screen.getByTestId('about-title-card').getAttribute('style') ?? '').not.toMatch(/color: rgb\(255, 0, 0\)|#ff0000/i);
  });

  it('the why-choose icons are images from their addresses, the placeholder when empty', () => {
    const { container } = render(
      <TitleCard titles={[title({})]} items={[why('w1', { icon: '/files/icon.svg', title: 'Checked' }), why('w2', { icon: '', title: 'Direct' })]} />,
    );
    // Comparing the whole list checks the order and number of items along with their addresses.
    expect(screen.getAllByTestId('about-why').map((el) => el.querySelector('img')?.getAttribute('src'))).toEqual(['/files/icon.svg', placeholderImageUrl]);
    // Even an .svg address must end up in an img element, not as inline markup.
    expect(container.querySelector('svg')).toBeNull();
  });

  it('no title record: neither the card nor the why-choose items show', () => {
    const { container } = render(<TitleCard titles={[]} items={[why('w1', { title: 'Checked' })]} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('about page team row', () => {
  it('names are the display name, a blank and the last name; an empty photo shows the placeholder', () => {
    const members = [
      record(UsersRecord, 'users/u1', { display_name: 'Olivia', lastname: 'Bennett', photo_url: '/files/o.svg', bio: 'Agent' }),
      record(UsersRecord, 'users/u2', { display_name: 'Marcus', photo_url: '' }),
    ];
    render(<TeamRow members={members} />);
    // Reads textContent directly because toHaveTextContent normalises white space and would hide
    // the blank left after "Marcus" when the last name is missing.
    expect(screen.getAllByTestId('about-member-name').map((el) => el.textContent)).toEqual(['Olivia Bennett', 'Marcus ']);
    expect(screen.getAllByTestId('about-member').map((el) => el.querySelector('img')?.getAttribute('src'))).toEqual(['/files/o.svg', placeholderImageUrl]);
  });

  it('no member: an empty row, no message', () => {
    render(<TeamRow members={[]} />);
    // The row element itself must still exist, unlike the title card, which renders nothing at all
    // without a record.
    expect(screen.getByTestId('about-team')).toBeEmptyDOMElement();
  });
});
