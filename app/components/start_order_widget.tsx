// The advertisement order dialog: the product, a start and an end date, the total, and BUY NOW
// (the purchase is the model's, start_order_model.ts).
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
import { useStream } from '../backend/use_stream.ts';
import { AdvertiseProductsRecord } from '../backend/schema/advertise_products_record.ts';
import { queryRealtorsRecord, type RealtorsRecord } from '../backend/schema/realtors_record.ts';
import { queryRealestateRecord } from '../backend/schema/realestate_record.ts';
import { currentUserReference } from '../auth/firebase_auth/auth_util.ts';
import { showModalBottomSheet, useCloseSheet } from '../quorvel/bottom_sheet.tsx';
import { WheelDatePicker } from './wheel_date_picker.tsx';
import { PropertyAdvertisementDropDownWidget } from './property_advertisement_drop_down_widget.tsx';
import { listingUidOrDefault, StartOrderModel, type OrderVariant } from './start_order_model.ts';
import { nameOrEmpty, whereCurrentUser } from './query_builders.ts';
import { defaultAvatarUrl } from '../assets/asset_images.ts';
import './start_order_widget.css';

/** The price per day as its shortest decimal text with at least one fractional digit (25 → "25.0"). */
export function pricePerDayText(price: number): string {
  return `$${formatDouble(price)} / Day`;
}

/**
 * 1 January 2050, local midnight (months count from 0): the upper bound of both date wheels.
 */
const LATEST_DATE = new Date(2050, 0, 1, 0, 0, 0, 0);

export function StartOrderWidget({ productRef }: { productRef: DocumentReference }) {
  const [model, safeSetState] = useModel(() => new StartOrderModel());
  const closeSheet = useCloseSheet();
  const theme = new LightModeTheme();
  const product = useStream(() => AdvertiseProductsRecord.getDocument(productRef), [productRef.path]);
  const userRef = currentUserReference();
  const realtors = useStream(
    () => (product !== undefined && !product.propertyAdvertise ? queryRealtorsRecord({ queryBuilder: whereCurrentUser, singleRecord: true }) : NEVER),
    [product !== undefined && !product.propertyAdvertise, userRef?.path ?? null],
  );
  const listings = useStream(
    () => (product?.propertyAdvertise ? queryRealestateRecord({ queryBuilder: whereCurrentUser }) : NEVER),
    [product?.propertyAdvertise === true, userRef?.path ?? null],
  );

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
  const variant: OrderVariant = product.propertyAdvertise ? 'property' : 'realtor';

  const chooseDate = async (which: 'start' | 'end') => {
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
    model.takePickedDate(which, price, safeSetState);
  };

  const buyButton = (realtor: RealtorsRecord | null): ReactNode => (
    <QVButtonWidget
      text="BUY NOW"
      onPressed={() => model.buy({ product, productRef, variant, realtor, listings: listings ?? [] }, closeSheet, safeSetState)}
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

  const dateText = (date: Date | null, empty: string) => {
    const text = dateTimeFormat('yMMMd', date, 'en');
    return text === '' ? empty : text;
  };

  let variantArea: ReactNode;
  let buyArea: ReactNode;
  if (variant === 'realtor') {
    if (realtors === undefined) {
      variantArea = <CenteredSpinner />;
      buyArea = <CenteredSpinner />;
    } else {
      const realtor = realtors[0];
      variantArea = realtor === undefined ? null : <RealtorCard realtor={realtor} />;
      buyArea = realtor === undefined ? null : buyButton(realtor);
    }
  } else {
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
