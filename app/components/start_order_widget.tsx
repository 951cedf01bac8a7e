// The advertisement order dialog: the product, a start and an end date, the total, and BUY NOW,
// which takes the card payment and then asks the server to record the order (paid or not) and,
// when the payment verifies, to grant the placement. The dialog keeps its messages and flow; the
// documents are the server's to write.
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import type { DocumentReference } from '../../cloud/client/database.ts';
import { useModel, wrapWithModel } from '../quorvel/quorvel_model.ts';
import { QVButtonWidget } from '../quorvel/quorvel_widgets.tsx';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { CenteredSpinner } from '../quorvel/loading_spinner.tsx';
import { LightModeTheme } from '../quorvel/quorvel_theme.ts';
import { dateTimeFormat } from '../quorvel/date_format.ts';
import { formatNumber, FormatType } from '../quorvel/number_format.ts';
import { formatDouble } from '../quorvel/number_text.ts';
import { getPrice } from '../quorvel/custom_functions.ts';
import { placementDatesRefusal, placementDays } from './placement_days.ts';
import { showSnackbar } from '../quorvel/quorvel_util.ts';
import { enqueueSnackBar } from '../quorvel/snack_bar.ts';
import { useStream } from '../backend/use_stream.ts';
import { AdvertiseProductsRecord } from '../backend/schema/advertise_products_record.ts';
import { queryRealtorsRecord, type RealtorsRecord } from '../backend/schema/realtors_record.ts';
import { queryRealestateRecord, type RealestateRecord } from '../backend/schema/realestate_record.ts';
import { AdverTransactionsRecord, createAdverTransactionsRecordData } from '../backend/schema/adver_transactions_record.ts';
import { processStripePayment } from '../backend/stripe/payment_manager.ts';
import { completeAdvertisementOrder } from '../backend/cloud_functions/server_operations.ts';
import { getDatabase } from '../../cloud/client/database.ts';
import { currentUserDisplayName, currentUserEmail, currentUserReference } from '../auth/firebase_auth/auth_util.ts';
import { showModalBottomSheet, useCloseSheet } from '../quorvel/bottom_sheet.tsx';
import { WheelDatePicker } from './wheel_date_picker.tsx';
import { PropertyAdvertisementDropDownWidget } from './property_advertisement_drop_down_widget.tsx';
import { StartOrderModel } from './start_order_model.ts';
import { errorReason } from '../backend/error_reason.ts';
import { nameOrEmpty, whereCurrentUser } from './query_builders.ts';
import { defaultAvatarUrl } from '../assets/asset_images.ts';
import './start_order_widget.css';

/** A listing's option value in the chooser: its "uid", or the text "uid" when it has none. */
export function listingUidOrDefault(listing: RealestateRecord): string {
  return listing.uid !== '' ? listing.uid : 'uid';
}

/** The price per day as its shortest decimal text with at least one fractional digit (25 → "25.0"). */
export function pricePerDayText(price: number): string {
  return `$${formatDouble(price)} / Day`;
}

/**
 * 1 January 2050, local midnight (months count from 0): the upper bound of both date wheels.
 */
const LATEST_DATE = new Date(2050, 0, 1, 0, 0, 0, 0);

/**
 * The server's answer is cast to this type without being checked, so both fields stay unknown and
 * buy tests each one where it uses it.
 */
interface AnswerOfOrder {
  transaction?: unknown;
  status?: unknown;
}

type Variant = 'realtor' | 'property';

/**
 * The product decides everything else: its propertyAdvertise flag picks which of the two queries
 * runs, which area is drawn and what buy sends. Dates, choice, total and payment numbers live in
 * the model, where chooseDate and buy share them.
 */
export function StartOrderWidget({ productRef }: { productRef: DocumentReference }) {
  const [model, safeSetState] = useModel(() => new StartOrderModel());
  const closeSheet = useCloseSheet();
  const theme = new LightModeTheme();
  const product = useStream(() => AdvertiseProductsRecord.getDocument(productRef), [productRef.path]);
  const userRef = currentUserReference();
  // Runs only for a product that is loaded and not a property placement. Otherwise the source is
  // NEVER, which emits nothing. The second argument repeats that condition and adds the user's
  // path, the two things the query depends on.
  const realtors = useStream(
    () => (product !== undefined && !product.propertyAdvertise ? queryRealtorsRecord({ queryBuilder: whereCurrentUser, singleRecord: true }) : NEVER),
    [product !== undefined && !product.propertyAdvertise, userRef?.path ?? null],
  );
  // The mirror case for property placements. It sets no singleRecord, since the chooser offers the
  // whole list.
  const listings = useStream(
    () => (product?.propertyAdvertise ? queryRealestateRecord({ queryBuilder: whereCurrentUser }) : NEVER),
    [product?.propertyAdvertise === true, userRef?.path ?? null],
  );

  // This early return must stay below the hooks above, because React needs the same hooks to run
  // on each render. Past it, product is known to be defined.
  if (product === undefined) {
    return (
      <div className="qv-order" data-testid="start-order">
        <div style={{ width: 50, height: 50, margin: '40px auto' }}>
          <CenteredSpinner />
        </div>
      </div>
    );
  }
  const price = product.price;
  const variant: Variant = product.propertyAdvertise ? 'property' : 'realtor';

  // Each date has two fields. The picked one follows the wheel while the sheet is open; the order
  // one is what the date button shows and is copied from it after the sheet. buy reads the picked
  // pair.
  const chooseDate = async (which: 'start' | 'end') => {
    // The same moment serves as initial and minimum date, so the wheel opens on today and cannot
    // go earlier. The picker reports moves only, so a sheet closed untouched leaves the picked
    // date unchanged.
    const now = new Date();
    await showModalBottomSheet(
      () => (
        <div style={{ width: '100%', height: '33.333vh' }}>
          <WheelDatePicker
            initialDateTime={now}
            minimumDate={now}
            maximumDate={LATEST_DATE}
            onDateTimeChanged={(date) =>
              safeSetState(() => {
                if (which === 'start') model.pickedStartDate = date;
                else model.pickedEndDate = date;
              })
            }
          />
        </div>
      ),
      { title: which === 'start' ? 'Start Date' : 'End Date', unfocusOnTap: false },
    );
    // Runs once the sheet's promise has resolved, so the button text does not change with each
    // turn of the wheel.
    safeSetState(() => {
      if (which === 'start') model.orderStartDate = model.pickedStartDate;
      else model.orderEndDate = model.pickedEndDate;
    });
    if (which === 'end' && model.orderStartDate !== null && model.orderEndDate !== null) {
      // Held in a constant because the null check on a mutable model field does not carry into the
      // callback below. At a price of 25 and 4 placement days the total becomes 100.
      const end = model.orderEndDate;
      // The placement runs from the payment, so the total counts the days from now.
      safeSetState(() => (model.orderTotal = price * placementDays(end, new Date())));
    }
  };

  // The order of steps matters: the checks that can refuse come first, then the charge, then the
  // server call, then the local copy and the closing. Nothing that returns early may move below
  // the payment without also keeping the payment for a retry. The realtor is null for a property
  // placement.
  const buy = async (realtor: RealtorsRecord | null) => {
    const start = model.pickedStartDate;
    const end = model.pickedEndDate;
    if (start === null || end === null) {
      showSnackbar('Please choose a start date and an end date.');
      return;
    }
    const chooser = model.propertyAdvertisementDropDownModel;
    // Listings that have not arrived count as an empty list, so a property order is refused until
    // they are there.
    const offered = (listings ?? []).map(listingUidOrDefault);
    const chosen = chooser.selectedValue ?? '';
    // Paying for a listing placement without a listing (or for one no longer offered) would take
    // the money and grant nothing.
    if (variant === 'property' && (chosen === '' || !offered.includes(chosen))) {
      showSnackbar('Please select the property to advertise.');
      return;
    }
    // One moment is used for both the refusal check and the day count, so the two cannot disagree
    // when midnight passes between them.
    const now = new Date();
    const refusal = placementDatesRefusal(start, end, now);
    if (refusal !== null) {
      showSnackbar(refusal);
      return;
    }
    // Counted again here instead of read from model.orderTotal, so the charge follows the day of
    // purchase and not the day the end date was chosen.
    const days = placementDays(end, now);
    // The rounded result of getPrice goes only to the card payment; the order record below takes
    // the plain price * days.
    const amount = Math.round(getPrice(price * days));
    const description = variant === 'realtor' ? 'Realtor Advertisement' : 'Property Advertisement';
    // A card already charged for this very order whose recording failed is recorded again
    // (the server takes each payment once) rather than charged a second time.
    const pending = model.unrecordedPayment;
    // Dates are compared by getTime because === on two Date objects compares identity, not the
    // moment. The listing must match too. If 3 to 10 May was charged and the end is then moved to
    // 12 May, this is false and a new payment is made.
    const retry =
      pending !== null && pending.start.getTime() === start.getTime() && pending.end.getTime() === end.getTime() && pending.chosen === chosen;
    let paymentNumber: string;
    // The null check inside retry also narrows pending here, which works because both are
    // constants.
    if (retry) {
      paymentNumber = pending.paymentId;
    } else {
      const response = await processStripePayment(amount, currentUserEmail(), currentUserDisplayName(), description);
      // A failed payment shows its error but does not return: the order still goes to the server,
      // with a null payment id, to be recorded as unpaid.
      if (!response.paymentId && response.errorText) showSnackbar(`Error: ${response.errorText}`);
      // From here on an empty string means that there is no payment.
      paymentNumber = response.paymentId ?? '';
    }
    if (variant === 'realtor') model.realtorPaymentNumber = paymentNumber;
    else model.propertyPaymentNumber = paymentNumber;

    let answer: AnswerOfOrder;
    try {
      // An empty payment number is sent as null, and the listing only for a property placement. A
      // null or undefined answer becomes an empty object, which below reads as not paid and with
      // no transaction to keep.
      answer = ((await completeAdvertisementOrder({
        paymentId: paymentNumber === '' ? null : paymentNumber,
        product: productRef,
        propertyUid: variant === 'property' ? chosen : undefined,
        startDate: start,
        endDate: end,
      })) ?? {}) as AnswerOfOrder;
    } catch (error) {
      // The order could not be recorded: say so, and leave the dialog open.
      if (paymentNumber !== '') model.unrecordedPayment = { paymentId: paymentNumber, start, end, chosen };
      showSnackbar(`Error: ${errorReason(error)}`);
      // With the dialog open and the payment stored, pressing BUY NOW again with the same dates
      // and listing takes the retry branch and skips the card.
      return;
    }
    // Cleared once the server has answered, paid or not, so a later order with the same dates is
    // not mistaken for a retry.
    model.unrecordedPayment = null;
    // The server's verdict decides, not the presence of a payment number, and only the boolean
    // true counts.
    const paid = answer.status === true;
    // Builds the record from values already at hand and stores it in the model field of its
    // variant. An error here is only logged, because the server has the order by then and the
    // dialog must still close and report the result.
    const keepRecord = (transactionPath: string) => {
      try {
        // The final spread adds just one of the two advertisement UID keys, according to the
        // variant. The transaction number stays empty unless the payment was confirmed.
        const data = createAdverTransactionsRecordData({
          name: product.name,
          priceDay: price,
          totalPaid: price * days,
          startDate: start,
          endDate: end,
          userRef,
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
        if (variant === 'realtor') model.realtorTransaction = record;
        else model.propertyTransaction = record;
      } catch (error) {
        console.log(`Could not keep the order record: ${errorReason(error)}`);
      }
    };
    // The dialog keeps what the server recorded, without reading it back.
    if (typeof answer.transaction === 'string') keepRecord(answer.transaction);
    // Reached for paid and denied orders alike; the refusals and a failed recording have returned
    // before this.
    closeSheet();
    if (!paid) {
      enqueueSnackBar({ content: 'Payment Denied', backgroundColor: theme.error, style: { color: '#fdfdfd', fontSize: 16 } });
    } else {
      enqueueSnackBar({ content: 'Payment is Success', backgroundColor: theme.darkMutedColor, style: { color: '#fdfdfd', fontSize: 16 } });
      // Looks the listing up through the same mapping that produced the option values, so one
      // without a uid is found as well. No match gives null.
      if (variant === 'property') model.chosenProperty = (listings ?? []).find((l) => listingUidOrDefault(l) === chosen) ?? null;
    }
    // The payment fields above were set outside safeSetState, so this bare call comes after them
    // all.
    safeSetState();
  };

  const buyButton = (realtor: RealtorsRecord | null): ReactNode => (
    <QVButtonWidget
      text="BUY NOW"
      onPressed={() => buy(realtor)}
      testId="buy-now"
      options={{
        width: '100%',
        height: 60,
        color: theme.buttonColor,
        textStyle: { fontFamily: 'var(--qv-font-montserrat)', fontSize: 20, fontWeight: 500, color: '#ffffff', letterSpacing: 0 },
        borderRadius: 10,
        hoverColor: theme.cardHoverBackground,
        elevation: 0,
      }}
    />
  );

  // An empty result from dateTimeFormat is replaced by the button's placeholder.
  const dateText = (date: Date | null, empty: string) => {
    const text = dateTimeFormat('yMMMd', date, 'en');
    return text === '' ? empty : text;
  };

  let variantArea: ReactNode;
  let buyArea: ReactNode;
  if (variant === 'realtor') {
    // Undefined means the query has not answered yet and shows spinners; an empty array means that
    // it has, with no realtor found.
    if (realtors === undefined) {
      variantArea = <CenteredSpinner />;
      buyArea = <CenteredSpinner />;
    } else {
      const realtor = realtors[0];
      variantArea = realtor === undefined ? null : <RealtorCard realtor={realtor} />;
      // Without a realtor record there is no button, so a realtor placement cannot be bought.
      buyArea = realtor === undefined ? null : buyButton(realtor);
    }
  } else {
    // The chooser is bound to the model that buy reads selectedValue from. Unlike the realtor
    // case, the button is drawn while the listings load, and buy does the refusing.
    variantArea =
      listings === undefined ? (
        <CenteredSpinner />
      ) : (
        wrapWithModel(
          model.propertyAdvertisementDropDownModel,
          <PropertyAdvertisementDropDownWidget propertyUids={listings.map(listingUidOrDefault)} propertyLabels={listings.map(nameOrEmpty)} />,
          () => safeSetState(),
        )
      );
    buyArea = buyButton(null);
  }

  return (
    <div className="qv-order" data-testid="start-order" data-variant={variant}>
      <div className="qv-order__card">
        <button type="button" className="qv-order__close" onClick={() => closeSheet()} aria-label="Close" data-testid="order-close">
          <QVIcon icon="RiruzizWholePro:59761" size={25} color={theme.primaryText} />
        </button>
        <div className="qv-order__name">{product.name}</div>
        <div className="qv-order__price" data-testid="order-price">
          {pricePerDayText(price)}
        </div>
        <div className="qv-order__divider" />
        <div className="qv-order__description">{product.description}</div>
        <div className="qv-order__dates">
          <button type="button" className="qv-order__date" onClick={() => void chooseDate('start')} data-testid="order-start-date">
            <QVIcon icon="material:calendar_today" size={18} color={theme.cardHoverBackground} />
            {dateText(model.orderStartDate, 'Start Date')}
          </button>
          <button type="button" className="qv-order__date" onClick={() => void chooseDate('end')} data-testid="order-end-date">
            <QVIcon icon="material:calendar_today" size={18} color={theme.cardHoverBackground} />
            {dateText(model.orderEndDate, 'End Date')}
          </button>
        </div>
        <div className="qv-order__variant">{variantArea}</div>
        <div className="qv-order__total">
          <span className="qv-order__total-label">Total Price: </span>
          <span className="qv-order__total-value" data-testid="order-total">
            {formatNumber(model.orderTotal, FormatType.custom, { format: '0.00', locale: '', currency: '$' })}
          </span>
        </div>
        <div className="qv-order__buy">{buyArea}</div>
      </div>
    </div>
  );
}

/**
 * Shows whose profile will be advertised, with the default avatar when the photo is an empty
 * string.
 */
function RealtorCard({ realtor }: { realtor: RealtorsRecord }) {
  return (
    <div className="qv-order__realtor" data-testid="order-realtor">
      <div className="qv-order__realtor-photo">
        <img src={realtor.photo !== '' ? realtor.photo : defaultAvatarUrl} alt="" />
      </div>
      <div className="qv-order__realtor-lines">
        <span className="qv-order__realtor-kind">{realtor.independentRealtor ? 'Independed Realtor' : 'Company Affiliated Realtor'}</span>
        <span className="qv-order__realtor-name">{`${realtor.name} ${realtor.lastname}`}</span>
      </div>
    </div>
  );
}
