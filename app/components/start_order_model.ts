/*
 * Holds the state of one advertisement order: the dates, the total, the chosen listing, the
 * payment results and a payment still to be recorded. `initState` creates the nested drop-down
 * model and `dispose` releases it. The rest are plain fields that start empty or at zero and are
 * filled in from outside.
 */
import { QuorvelModel, createModel, type ModelContext } from '../quorvel/quorvel_model.ts';
import type { AdverTransactionsRecord } from '../backend/schema/adver_transactions_record.ts';
import type { RealestateRecord } from '../backend/schema/realestate_record.ts';
import { newPropertyAdvertisementDropDownModel, type PropertyAdvertisementDropDownModel } from './property_advertisement_drop_down_model.ts';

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
}
