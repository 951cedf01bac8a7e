// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { wrapWithModel } from '../quorvel/quorvel_model.ts';
import { ReviewStarsWidget } from './review_stars_widget.tsx';
import { PostReitingBarWidget } from './post_reiting_bar_widget.tsx';
import { newPostReitingBarModel } from './post_reiting_bar_model.ts';

afterEach(cleanup);

/**
 * Whether each star is full, from the first star to the fifth, as the bar writes it in
 * `data-full`.
 */
const fullStars = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll('.qv-rating__star')].map((s) => s.getAttribute('data-full') === 'true');

describe('star ratings', () => {
  // The 3.2 row shows that a fraction fills a whole star: star 4 is full since 3.2 > 3, star 5 is
  // not since 3.2 is below 4. At 0 even the first star stays empty, because 0 > 0 is false.
  it.each([
    [0, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [3.2, [true, true, true, true, false]],
    [5, [true, true, true, true, true]],
  ])('a rating of %s fills the stars whose number is below it', (rating, stars) => {
    render(<ReviewStarsWidget rating={rating} />);
    expect(fullStars('review-stars')).toEqual(stars);
  });

  it('a tap on star n shows n; a tap on the first star at 1 shows 0', () => {
    render(<PostReitingBarWidget rating={5} />);
    const stars = () => screen.getByTestId('post-rating-bar').querySelectorAll('.qv-rating__star');
    // Index 2 is star 3. A bare click sends no pointer events, so no drag is under way and the tap
    // counts.
    fireEvent.click(stars()[2]);
    expect(fullStars('post-rating-bar')).toEqual([true, true, true, false, false]);
    fireEvent.click(stars()[0]);
    expect(screen.getByTestId('post-rating-bar').dataset.value).toBe('1');
    // The same star again: from 3 it set 1, and only now, with the value at 1, does it clear to 0.
    fireEvent.click(stars()[0]);
    expect(screen.getByTestId('post-rating-bar').dataset.value).toBe('0');
  });

  it('a page-kept model keeps its first value (or the touched one) when the rating changes', () => {
    // Made outside the render so that both renders below get the same model.
    const model = newPostReitingBarModel();
    const { rerender } = render(<>{wrapWithModel(model, <PostReitingBarWidget rating={2} />, () => {})}</>);
    rerender(<>{wrapWithModel(model, <PostReitingBarWidget rating={4} />, () => {})}</>);
    expect(screen.getByTestId('post-rating-bar').dataset.value).toBe('2');
    // Star 5. The check on the model shows that the touch is stored there and not just drawn.
    fireEvent.click(screen.getByTestId('post-rating-bar').querySelectorAll('.qv-rating__star')[4]);
    expect(model.ratingValue).toBe(5);
  });

  it('two reviews each keep their own value', () => {
    render(
      <>
        {wrapWithModel(newPostReitingBarModel(), <PostReitingBarWidget rating={1} />, () => {})}
        {wrapWithModel(newPostReitingBarModel(), <PostReitingBarWidget rating={4} />, () => {})}
      </>,
    );
    expect(screen.getAllByTestId('post-rating-bar').map((bar) => bar.dataset.value)).toEqual(['1', '4']);
  });
});
