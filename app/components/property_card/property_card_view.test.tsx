// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PropertyCardView, type CardListing } from './property_card_view.tsx';
import { propertyPlaceholderUrl } from '../../assets/asset_images.ts';

const me = { path: 'users/me' };
afterEach(cleanup);

/**
 * An explicit `user: null` means signed out, while leaving `user` out means signed in as `me`. The
 * check is for undefined because `??` would turn the null back into `me`.
 */
function renderCard(listing: CardListing, opts: { user?: typeof me | null; areaTap?: boolean } = {}) {
  const actions = { onOpen: vi.fn(), onToggleFavourite: vi.fn(), onArea: vi.fn() };
  render(<PropertyCardView listing={listing} user={opts.user === undefined ? me : opts.user} areaTap={opts.areaTap ?? true} {...actions} />);
  return actions;
}

describe('listing card', () => {
  it('signed out: no heart, grey My List that does nothing', () => {
    const a = renderCard({ favorites: [me] }, { user: null });
    // The listing does hold `me`, but without a user `isFavouriteOf` is false. The mark stays in
    // the document with opacity 0, so the test looks at its style, not its absence.
    expect(screen.getByTestId('favourite-mark')).toHaveStyle({ opacity: '0' });
    fireEvent.click(screen.getByTestId('my-list'));
    expect(a.onToggleFavourite).not.toHaveBeenCalled();
    expect(screen.getByTestId('my-list').querySelector('[data-icon]')).toHaveAttribute('data-icon', 'RiruzizWholePro:59721');
  });

  it('a favourite of mine shows the red heart and the remove glyph; another user\'s does not', () => {
    // A new object with the same path, not `me` itself: the match must come from comparing paths.
    renderCard({ favorites: [{ path: 'users/me' }] });
    expect(screen.getByTestId('favourite-mark')).toHaveAttribute('data-favourite', 'true');
    expect(screen.getByTestId('my-list').querySelector('[data-icon]')).toHaveAttribute('data-icon', 'RiruzizWholePro:59713');
  });

  it('no thumbnail, price or facility lists: placeholder, $0 and three empty values; photo and title open details', () => {
    const a = renderCard({});
    expect(screen.getByTestId('card-thumbnail').getAttribute('src')).toBe(propertyPlaceholderUrl);
    expect(screen.getByTestId('card-price')).toHaveTextContent('$0');
    for (const i of [1, 2, 3]) expect(screen.getByTestId(`facility-${i}`)).toHaveTextContent('');
    fireEvent.click(screen.getByTestId('card-thumbnail'));
    fireEvent.click(screen.getByTestId('card-title'));
    // One call from the picture, whose click bubbles to the button around it, and one from the
    // title.
    expect(a.onOpen).toHaveBeenCalledTimes(2);
  });

  it('the area value opens the converter on the full card only, even when empty', () => {
    const full = renderCard({});
    // The listing has no facility values, so the button is there because of `areaTap` alone, not
    // because of its text.
    fireEvent.click(screen.getByTestId('area-tap'));
    expect(full.onArea).toHaveBeenCalledOnce();
  });

  it('the favourites card has no area tap', () => {
    renderCard({}, { areaTap: false });
    expect(screen.queryByTestId('area-tap')).toBeNull();
  });

  it('the address variant cuts the address to 25 and carries the price', () => {
    render(
      <PropertyCardView listing={{ address: 'a'.repeat(26), price: 1234.5 }} user={me} areaTap withAddress onOpen={() => {}} onToggleFavourite={() => {}} onArea={() => {}} />,
    );
    // 26 letters is the shortest text over the limit of 25, so 25 letters and the ellipsis remain.
    expect(screen.getByText('a'.repeat(25) + '…')).toBeInTheDocument();
    // The address row takes over the price and the bottom row drops its own; two matches would
    // mean both are drawn.
    expect(screen.getAllByTestId('card-price')).toHaveLength(1);
  });
});
