// The advertisement order dialog's state and its purchase: the checks before any charge, the card
// payment, then the server's recording of the order (paid or not) and, when the payment verifies,
// its grant of the placement. The dialog keeps what the server recorded, without reading it back.
import type { DocumentReference } from '../../cloud/client/database.ts';
import { getDatabase } from '../../cloud/client/database.ts';
import { QuorvelModel, createModel, type ModelContext, type SafeSetState } from '../quorvel/quorvel_model.ts';
import { LightModeTheme } from '../quorvel/quorvel_theme.ts';
import { getPrice } from '../quorvel/custom_functions.ts';
import { showSnackbar } from '../quorvel/quorvel_util.ts';
import { enqueueSnackBar } from '../quorvel/snack_bar.ts';
import type { AdvertiseProductsRecord } from '../backend/schema/advertise_products_record.ts';
import { AdverTransactionsRecord, createAdverTransactionsRecordData } from '../backend/schema/adver_transactions_record.ts';
import type { RealestateRecord } from '../backend/schema/realestate_record.ts';
import type { RealtorsRecord } from '../backend/schema/realtors_record.ts';
import { processStripePayment } from '../backend/stripe/payment_manager.ts';
import { completeAdvertisementOrder } from '../backend/cloud_functions/server_operations.ts';
import { errorReason } from '../backend/error_reason.ts';
import { currentUserDisplayName, currentUserEmail, currentUserReference } from '../auth/firebase_auth/auth_util.ts';
import { placementDatesRefusal, placementDays } from './placement_days.ts';
import { newPropertyAdvertisementDropDownModel, type PropertyAdvertisementDropDownModel } from './property_advertisement_drop_down_model.ts';

/** A listing's option value in the chooser: its "uid", or the text "uid" when it has none. */
export function listingUidOrDefault(listing: RealestateRecord): string {
  return listing.uid !== '' ? listing.uid : 'uid';
}

interface AnswerOfOrder {
  transaction?: unknown;
  status?: unknown;
}

export type OrderVariant = 'realtor' | 'property';

/** What BUY NOW orders: the product, and the realtor or the listings on offer. */
export interface OrderSubject {
  product: AdvertiseProductsRecord;
  productRef: DocumentReference;
  variant: OrderVariant;
  /** The user's realtor record (realtor placements). */
  realtor: RealtorsRecord | null;
  /** The user's listings offered in the chooser (listing placements). */
  listings: readonly RealestateRecord[];
}

export class StartOrderModel extends QuorvelModel {
  orderStartDate: Date | null = null;
  orderEndDate: Date | null = null;
  orderTotal = 0;
  /** The start-date wheel's latest value; the purchase uses it. */
  pickedStartDate: Date | null = null;
  pickedEndDate: Date | null = null;
  propertyAdvertisementDropDownModel!: PropertyAdvertisementDropDownModel;
  propertyPaymentNumber: string | null = null;
  propertyTransaction: AdverTransactionsRecord | null = null;
  chosenProperty: RealestateRecord | null = null;
  realtorPaymentNumber: string | null = null;
  realtorTransaction: AdverTransactionsRecord | null = null;
  /** A payment taken whose order the server has not recorded yet, with the picks it paid for. */
  unrecordedPayment: { paymentId: string; start: Date; end: Date; chosen: string } | null = null;

  initState(context: ModelContext): void {
    this.propertyAdvertisementDropDownModel = createModel(context, newPropertyAdvertisementDropDownModel);
  }

  dispose(): void {
    // The `?.` covers a dispose before `initState` has run, when the field is still undefined
    // despite its `!`.
    this.propertyAdvertisementDropDownModel?.dispose();
  }

  /** A date sheet has closed: its wheel's latest value becomes the order's date, and the end date sets the total. */
  takePickedDate(which: 'start' | 'end', pricePerDay: number, safeSetState: SafeSetState): void {
    safeSetState(() => {
      if (which === 'start') this.orderStartDate = this.pickedStartDate;
      else this.orderEndDate = this.pickedEndDate;
    });
    if (which === 'end' && this.orderStartDate !== null && this.orderEndDate !== null) {
      const end = this.orderEndDate;
      // The placement runs from the payment, so the total counts the days from now.
      safeSetState(() => (this.orderTotal = pricePerDay * placementDays(end, new Date())));
    }
  }

  /** BUY NOW: checks the picks, takes the payment and has the server record the order; closes the dialog once recorded. */
  async buy(subject: OrderSubject, closeSheet: () => void, safeSetState: SafeSetState): Promise<void> {
    const { product, productRef, variant, realtor, listings } = subject;
    const start = this.pickedStartDate;
    const end = this.pickedEndDate;
    if (start === null || end === null) {
      showSnackbar('Please choose a start date and an end date.');
      return;
    }
    const offered = listings.map(listingUidOrDefault);
    const chosen = this.propertyAdvertisementDropDownModel.selectedValue ?? '';
    // Paying for a listing placement without a listing (or for one no longer offered) would take
    // the money and grant nothing.
    if (variant === 'property' && (chosen === '' || !offered.includes(chosen))) {
      showSnackbar('Please select the property to advertise.');
      return;
    }
    const now = new Date();
    const refusal = placementDatesRefusal(start, end, now);
    if (refusal !== null) {
      showSnackbar(refusal);
      return;
    }
    const price = product.price;
    const days = placementDays(end, now);
    const amount = Math.round(getPrice(price * days));
    const description = variant === 'realtor' ? 'Realtor Advertisement' : 'Property Advertisement';
    // A card already charged for this very order whose recording failed is recorded again
    // (the server takes each payment once) rather than charged a second time.
    const pending = this.unrecordedPayment;
    const retry =
      pending !== null && pending.start.getTime() === start.getTime() && pending.end.getTime() === end.getTime() && pending.chosen === chosen;
    let paymentNumber: string;
    if (retry) {
      paymentNumber = pending.paymentId;
    } else {
      const response = await processStripePayment(amount, currentUserEmail(), currentUserDisplayName(), description);
      if (!response.paymentId && response.errorText) showSnackbar(`Error: ${response.errorText}`);
      paymentNumber = response.paymentId ?? '';
    }
    if (variant === 'realtor') this.realtorPaymentNumber = paymentNumber;
    else this.propertyPaymentNumber = paymentNumber;

    let answer: AnswerOfOrder;
    try {
      answer = ((await completeAdvertisementOrder({
        paymentId: paymentNumber === '' ? null : paymentNumber,
        product: productRef,
        propertyUid: variant === 'property' ? chosen : undefined,
        startDate: start,
        endDate: end,
      })) ?? {}) as AnswerOfOrder;
    } catch (error) {
      // The order could not be recorded: say so, and leave the dialog open.
      if (paymentNumber !== '') this.unrecordedPayment = { paymentId: paymentNumber, start, end, chosen };
      showSnackbar(`Error: ${errorReason(error)}`);
      return;
    }
    this.unrecordedPayment = null;
    const paid = answer.status === true;
    const keepRecord = (transactionPath: string) => {
      try {
        const data = createAdverTransactionsRecordData({
          name: product.name,
          priceDay: price,
          totalPaid: price * days,
          startDate: start,
          endDate: end,
          userRef: currentUserReference(),
          status: paid,
          transactionNumber: paid ? paymentNumber : '',
          productRef,
          daysAmount: days,
          created: new Date(),
          property: variant === 'property',
          realtor: variant === 'realtor',
          ...(variant === 'realtor' ? { realtorAdvertisementUID: realtor?.realtorUID ?? '' } : { propertyAdvertisementUID: chosen }),
        });
        const record = AdverTransactionsRecord.getDocumentFromData(data, getDatabase().doc(transactionPath));
        if (variant === 'realtor') this.realtorTransaction = record;
        else this.propertyTransaction = record;
      } catch (error) {
        console.log(`Could not keep the order record: ${errorReason(error)}`);
      }
    };
    if (typeof answer.transaction === 'string') keepRecord(answer.transaction);
    closeSheet();
    const theme = new LightModeTheme();
    if (!paid) {
      enqueueSnackBar({ content: 'Payment Denied', backgroundColor: theme.error, style: { color: '#fdfdfd', fontSize: 16 } });
    } else {
      enqueueSnackBar({ content: 'Payment is Success', backgroundColor: theme.darkMutedColor, style: { color: '#fdfdfd', fontSize: 16 } });
      if (variant === 'property') this.chosenProperty = listings.find((l) => listingUidOrDefault(l) === chosen) ?? null;
    }
    safeSetState();
  }
}
