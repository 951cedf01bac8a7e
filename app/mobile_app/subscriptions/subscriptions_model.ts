// The Subscriptions page's state and its purchase: the card payment, then the server's verified,
// once-only recording of the package (the "transactions" document and the user's "serviceRef").
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { FunctionsError } from '../../../cloud/client/functions.ts';
import type { SafeSetState } from '../../quorvel/quorvel_model.ts';
import { FramedPageModel } from '../../components/framed_page_model.ts';
import { LightModeTheme } from '../../quorvel/quorvel_theme.ts';
import { showSnackbar } from '../../quorvel/quorvel_util.ts';
import { enqueueSnackBar } from '../../quorvel/snack_bar.ts';
import { processStripePayment } from '../../backend/stripe/payment_manager.ts';
import { completeSubscription } from '../../backend/cloud_functions/server_operations.ts';
import { errorReason } from '../../backend/error_reason.ts';
import { currentUserDisplayName, currentUserEmail } from '../../auth/firebase_auth/auth_util.ts';
import { subscriptionCents, type PackageKind } from './package_texts.ts';

// Refusals the server would give again for the same payment: keeping the payment for a retry
// would only repeat them. Anything else (no answer, a server fault) may pass on the next try.
const FINAL_REFUSALS = new Set(['invalid-argument', 'not-found', 'failed-precondition', 'permission-denied', 'unauthenticated']);

function mayPassLater(error: unknown): boolean {
  return !(error instanceof FunctionsError && FINAL_REFUSALS.has(error.code));
}

export class SubscriptionsModel extends FramedPageModel {
  /** The payment id of the last customer-card attempt, "" when it brought none. */
  customerPaymentId: string | null = null;
  realtorPaymentId: string | null = null;
  /**
   * Payments taken whose recording failed, by package path: the next BUY NOW of that package
   * records them instead of charging the card again.
   */
  readonly unrecordedPayments = new Map<string, string>();

  /** BUY NOW of a card: twelve months of the package by card, recorded by the server. */
  async buySubscription(pkg: { reference: DocumentReference; price: number }, kind: PackageKind, safeSetState: SafeSetState): Promise<void> {
    const packagePath = pkg.reference.path;
    let paymentId = this.unrecordedPayments.get(packagePath) ?? '';
    if (paymentId === '') {
      const response = await processStripePayment(subscriptionCents(pkg.price), currentUserEmail(), currentUserDisplayName(), 'Subscription Plan');
      if (!response.paymentId && response.errorText) showSnackbar(`Error: ${response.errorText}`);
      paymentId = response.paymentId ?? '';
    }
    if (kind === 'customer') this.customerPaymentId = paymentId;
    else this.realtorPaymentId = paymentId;

    if (paymentId === '') {
      const theme = new LightModeTheme();
      enqueueSnackBar({
        content: 'Payment Denied',
        backgroundColor: theme.error,
        style: { fontFamily: 'var(--qv-font-montserrat)', fontSize: 16, color: theme.primaryBackground },
      });
      safeSetState();
      return;
    }
    try {
      await completeSubscription({ paymentId, service: pkg.reference });
    } catch (error) {
      // The card was charged: say that recording failed, never stay silent.
      if (mayPassLater(error)) this.unrecordedPayments.set(packagePath, paymentId);
      else this.unrecordedPayments.delete(packagePath);
      showSnackbar(`Error: ${errorReason(error)}`);
      return;
    }
    this.unrecordedPayments.delete(packagePath);
    safeSetState();
  }
}
