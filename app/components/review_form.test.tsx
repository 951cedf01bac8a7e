// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackBars } from '../quorvel/snack_bar.ts';
import { AGREE_TERMS_MESSAGE, ReviewForm, reviewButtonMode, type ReviewFormLook } from './review_form.tsx';

afterEach(() => {
  cleanup();
  // The snack bar queue outlives a render, so a reminder left by one case would still be current
  // in the next.
  act(() => snackBars.clear());
  vi.restoreAllMocks();
});

const base: Omit<ReviewFormLook, 'agree'> = {
  classes: { title: 'title', note: 'note', label: 'label' },
  starSize: 25,
  button: (color) => ({ width: '100%', height: 50, color, textStyle: { fontFamily: 'serif', fontSize: 15, fontWeight: 600 }, borderRadius: 10 }),
  colors: { active: 'rgb(1, 2, 3)', inert: 'rgb(9, 9, 9)' },
  testIds: { rating: 'rating', agree: 'agree', submit: 'submit' },
};

/** A page in miniature: it keeps the form's state and turns inert once its review is stored. */
function Page({ look, write }: { look: ReviewFormLook; write: (rating: number) => void }) {
  const [rating, setRating] = useState(0);
  const [agreed, setAgreed] = useState(false);
  // An empty list means no review of one's own yet; once it holds a rating, even 0,
  // reviewButtonMode answers 'inert' because it looks only at the length.
  const [stored, setStored] = useState<number[]>([]);
  return (
    <ReviewForm
      look={look}
      rating={rating}
      onRating={setRating}
      comment={<textarea aria-label="Your Comment" />}
      agreed={agreed}
      onAgreed={setAgreed}
      mode={reviewButtonMode(agreed, stored)}
      submit={async () => {
        write(rating);
        setStored([rating]);
      }}
    />
  );
}

/**
 * The button's colour is read from its inline custom property, which tells the active look from
 * the inert one.
 */
const fill = (testId: string) => screen.getByTestId(testId).style.getPropertyValue('--qv-btn-fill');

describe('the review form', () => {
  // The two looks take the two branches of the form's agree box; the flow after that must be the
  // same.
  it.each<[string, ReviewFormLook]>([
    ['a plain check box', { ...base, agree: { row: 'row', box: 'box' } }],
    ['the drawn tick box', { ...base, agree: { tick: { ticked: '#000', border: '#909090', borderWidth: 2 } } }],
  ])('with %s: unticked it reminds of the terms, ticked it stores once, then the button is inert', async (_, look) => {
    const user = userEvent.setup();
    const write = vi.fn();
    // Keeps the output quiet and records the message that an inert press logs.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<Page look={look} write={write} />);
    expect(screen.getByText('Leave a Review')).toHaveClass('title');
    expect(screen.getByText('I agree to all Term, Privacy Polic and Fees')).toBeInTheDocument();

    await user.click(screen.getByTestId('submit'));
    expect(write).not.toHaveBeenCalled();
    expect(snackBars.current?.content).toBeTruthy();
    // Page draws no snack bars, so the queued content is rendered beside it; screen searches the
    // whole document and finds both.
    render(<>{snackBars.current?.content}</>);
    expect(screen.getByText(AGREE_TERMS_MESSAGE)).toBeInTheDocument();

    // Index 3 is the fourth star, so the tap sets the rating to 4, the value write must receive
    // below.
    await user.click(screen.getByTestId('rating').querySelectorAll('.qv-rating__star')[3]);
    await user.click(screen.getByTestId('agree'));
    expect(fill('submit')).toBe('rgb(1, 2, 3)');
    await user.click(screen.getByTestId('submit'));
    // The button turns inert only after the async submit has stored the rating and Page has
    // rendered again, hence the wait.
    await waitFor(() => expect(fill('submit')).toBe('rgb(9, 9, 9)'));
    expect(write).toHaveBeenCalledExactlyOnceWith(4);

    // This press runs the inert action: it logs and leaves the write count at 1.
    await user.click(screen.getByTestId('submit'));
    expect(write).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Button pressed ...');
  });
});
