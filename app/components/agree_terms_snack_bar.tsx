// The reminder of the review forms (a listing's and a realtor's) when the agreement box is not
// ticked. It queues behind a snack bar already on screen.
import { enqueueSnackBar } from '../quorvel/snack_bar.ts';

export const AGREE_TERMS_MESSAGE =
  'Please agree to the Terms, Privacy Policy, and Fees by checking the box before proceeding.';

export function showAgreeTermsSnackBar(): void {
  enqueueSnackBar({
    content: <span style={{ fontFamily: "'Montserrat', system-ui, sans-serif", fontSize: 16, color: '#fdfdfd' }}>{AGREE_TERMS_MESSAGE}</span>,
    backgroundColor: '#922608',
  });
}
