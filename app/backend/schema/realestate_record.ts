// One listing per document. The facility key and value lists are parallel: the value at position i belongs to the key at position i.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot, DocumentReference } from '../../../cloud/client/database.ts';
import { queryCollection, type LiveQueryOptions, queryCollectionOnce, type OnceQueryOptions, queryCollectionCount, type QueryBuilder } from '../backend.ts';
import {
  defineRecord,
  type RecordData,
  recordFromSnapshot,
  documentStream,
  recordFromData,
  createRecordData,
  type CreateArgs,
  bool,
  double,
  geoPoint,
  int,
  reference,
  referenceList,
  text,
  textList,
  timestamp,
} from './util/firestore_record.ts';

/**
 * Reads listings as typed records and builds maps for storing part of one. Reads come live, once
 * or as a bare count, and the first two run each snapshot through the schema. The check covers the
 * whole schema, so a text in sqft makes the record throw even if the caller wants only the name.
 * Related users and realtors are held as references, to be loaded separately.
 */
export const realestateSchema = {
  name: text('name'),
  location: geoPoint('location'),
  bedroomAmount: int('bedroomAmount'),
  bathroomAmount: int('bathroomAmount'),
  thumbnail: text('thumbnail'),
  address: text('address'),
  garageAmount: int('garageAmount'),
  proptertyTitle: text('proptertyTitle'),
  created: timestamp('created'),
  sqft: double('sqft'),
  price: double('price'),
  description: text('description'),
  imageLibrary: textList('imageLibrary'),
  filters: referenceList('filters'),
  realtor: reference('realtor'),
  favorites: referenceList('favorites'),
  firstFloor: text('FirstFloor'),
  secondFloor: text('SecondFloor'),
  thirdFloor: text('ThirdFloor'),
  zipCode: text('zipCode'),
  regionArea: text('regionArea'),
  rent: bool('rent'),
  sell: bool('sell'),
  public: bool('public'),
  status: bool('status'),
  thumbnails: textList('thumbnails'),
  userRef: reference('userRef'),
  listedBy: text('listedBy'),
  propertyTypeUID: text('propertyTypeUID'),
  cityUID: text('cityUID'),
  balcony: int('balcony'),
  constructArea: double('constructArea'),
  buildArea: double('buildArea'),
  propFacilitiesKey: textList('propFacilitiesKey'),
  propFacilitiesValue: textList('propFacilitiesValue'),
  outdoorFacilitiesKey: textList('outdoorFacilitiesKey'),
  outdoorFacilitiesValue: textList('outdoorFacilitiesValue'),
  attachPDF: textList('attachPDF'),
  videoURL: text('videoURL'),
  thumbnail1: text('thumbnail1'),
  floor: bool('floor'),
  listingType: text('listingType'),
  publicStatus: text('publicStatus'),
  listFiltration: textList('listFiltration'),
  premiumAdvertisement: bool('premiumAdvertisement'),
  premiumAdvertExpDate: timestamp('premiumAdvertExpDate'),
  bestDeals: bool('bestDeals'),
  bestDealsExpDate: timestamp('bestDealsExpDate'),
  uid: text('uid'),
  sold: bool('sold'),
  rented: bool('rented'),
};

export class RealestateRecord extends defineRecord('RealestateRecord', 'realestate', realestateSchema) {
  static fromSnapshot = (snapshot: DocumentSnapshot): RealestateRecord => recordFromSnapshot(RealestateRecord, snapshot);
  static getDocument = (ref: DocumentReference): Observable<RealestateRecord> => documentStream(RealestateRecord, ref);
  /**
   * Lets a caller that already holds the data and the reference, for instance after writing them,
   * get a record without another read.
   */
  static getDocumentFromData = (data: RecordData, ref: DocumentReference): RealestateRecord =>
    recordFromData(RealestateRecord, data, ref);
}

/**
 * Covers only part of the schema. Lists such as favorites, imageLibrary and the facility keys and
 * values are absent, as are counts such as bedroomAmount, so a caller must put those into the map
 * under their stored names itself.
 */
const realestateCreateKeys = ['name', 'location', 'thumbnail', 'address', 'proptertyTitle', 'created', 'price', 'description', 'zipCode', 'rent', 'sell', 'userRef', 'listedBy', 'propertyTypeUID', 'cityUID', 'videoURL', 'floor', 'listingType', 'publicStatus', 'premiumAdvertisement', 'premiumAdvertExpDate', 'bestDeals', 'bestDealsExpDate', 'uid'] as const;

/**
 * Holds only the arguments given, which makes the result fit for a partial update as well: {
 * publicStatus: '3' } gives a map with that one key and leaves the rest of the listing out.
 */
export function createRealestateRecordData(args: CreateArgs<typeof realestateSchema, (typeof realestateCreateKeys)[number]> = {}): RecordData {
  return createRecordData(realestateSchema, realestateCreateKeys, args);
}

export function queryRealestateRecord(options: LiveQueryOptions = {}): Observable<RealestateRecord[]> {
  return queryCollection(RealestateRecord.collection, RealestateRecord.fromSnapshot, options);
}

export function queryRealestateRecordOnce(options: OnceQueryOptions = {}): Promise<RealestateRecord[]> {
  return queryCollectionOnce(RealestateRecord.collection, RealestateRecord.fromSnapshot, options);
}

/**
 * Passes no snapshot reader, so no records are built and the schema is not applied to the counted
 * documents. Only a query builder is accepted as an option.
 */
export function queryRealestateRecordCount(options: { queryBuilder?: QueryBuilder } = {}): Promise<number> {
  return queryCollectionCount(RealestateRecord.collection, options);
}
