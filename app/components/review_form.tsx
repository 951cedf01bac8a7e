// The review form of the listing, realtor and blog pages: its fields, the terms reminder and which
// action "Submit Review" takes. Each page keeps its own look, comment field and write.
import type { ReactNode } from 'react';
import { logButtonPressed } from '../quorvel/log_button_pressed.ts';
import { enqueueSnackBar } from '../quorvel/snack_bar.ts';
import { QVButtonWidget, type QVButtonOptions } from '../quorvel/quorvel_widgets.tsx';
import { ratingStarIcon } from './post_reiting_bar_widget.tsx';
import { RatingBar } from './rating_bar.tsx';
import { TickBox, type TickBoxProps } from './tick_box.tsx';

export const AGREE_TERMS_MESSAGE =
  'Please agree to the Terms, Privacy Policy, and Fees by checking the box before proceeding.';

export type ReviewButtonMode = 'remind' | 'submit' | 'inert';

/**
 * Unticked: remind of the terms. Ticked: save, unless the user's own review is already known
 * (read when the page opened, or written during this visit), then inert.
 */
export function reviewButtonMode(agreed: boolean | null | undefined, ownReviews: readonly unknown[] | null | undefined): ReviewButtonMode {
  if (agreed !== true) return 'remind';
  return ownReviews && ownReviews.length > 0 ? 'inert' : 'submit';
}

/** The stars a review stores: a whole number from 0 to 5 (none chosen is 0). */
export function wholeStars(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(5, Math.max(0, Math.round(value)));
}

/** The terms reminder: queued behind a snack bar already on screen, never replacing it. */
function showAgreeTermsSnackBar(): void {
  enqueueSnackBar({
    content: <span style={{ fontFamily: "'Montserrat', system-ui, sans-serif", fontSize: 16, color: '#fdfdfd' }}>{AGREE_TERMS_MESSAGE}</span>,
    backgroundColor: '#922608',
  });
}

const AGREE_TEXT = 'I agree to all Term, Privacy Polic and Fees';

/** How a page's review form looks where the three pages differ; the texts and the flow are one. */
export interface ReviewFormLook {
  /** The page's classes for the heading, the note under it and the field labels. */
  classes: { title: string; note: string; label: string };
  starSize: number;
  /** The button's options for a colour: the active colour while it acts, the inert one after. */
  button: (color: string) => QVButtonOptions;
  colors: { active: string; inert: string };
  /** The agree box: a plain check box in the page's classes, or the drawn tick box. */
  agree: { row: string; box: string } | { tick: TickBoxProps['colors'] };
  testIds: { rating: string; agree: string; submit: string };
}

export interface ReviewFormProps {
  look: ReviewFormLook;
  rating: number;
  onRating(value: number): void;
  /** The page's comment field (each page keeps its own kind of text field). */
  comment: ReactNode;
  agreed: boolean;
  onAgreed(checked: boolean): void;
  mode: ReviewButtonMode;
  submit(): Promise<void>;
}

/** "Leave a Review": the rating, the comment, the terms box and "Submit Review". */
export function ReviewForm({ look, rating, onRating, comment, agreed, onAgreed, mode, submit }: ReviewFormProps) {
  const action = mode === 'remind' ? async () => showAgreeTermsSnackBar() : mode === 'submit' ? submit : async () => logButtonPressed();
  return (
    <>
      <h2 className={look.classes.title}>Leave a Review</h2>
      <p className={look.classes.note}>Your email address will not be published. Required fields are marked *</p>
      <span className={look.classes.label}>Your Rating *</span>
      <RatingBar
        value={rating}
        onRatingUpdate={onRating}
        itemSize={look.starSize}
        color="#ffd500"
        unratedColor="#c3c3c3"
        glowColor="#ffd500"
        itemBuilder={(i) => ratingStarIcon(null, i, look.starSize)}
        label="Your rating"
        testId={look.testIds.rating}
      />
      <span className={look.classes.label}>Your Comment</span>
      {comment}
      {'tick' in look.agree ? (
        <TickBox checked={agreed} onChange={onAgreed} colors={look.agree.tick} testId={look.testIds.agree}>
          {AGREE_TEXT}
        </TickBox>
      ) : (
        <label className={look.agree.row}>
          <input
            type="checkbox"
            className={look.agree.box}
            checked={agreed}
            onChange={(event) => onAgreed(event.target.checked)}
            data-testid={look.testIds.agree}
          />
          {AGREE_TEXT}
        </label>
      )}
      <QVButtonWidget
        text="Submit Review"
        onPressed={action}
        options={look.button(mode === 'inert' ? look.colors.inert : look.colors.active)}
        testId={look.testIds.submit}
      />
    </>
  );
}
