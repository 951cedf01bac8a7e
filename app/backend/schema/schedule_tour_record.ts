// A tour request: written by the app, never read.
import {
  defineRecord,
  type RecordData,
  createRecordData,
  type CreateArgs,
  reference,
  text,
  timestamp,
} from './util/firestore_record.ts';

export const scheduleTourSchema = {
  scheduleDate: timestamp('scheduleDate'),
  scheduleTime: timestamp('scheduleTime'),
  userRef: reference('userRef'),
  userName: text('userName'),
  userEmail: text('userEmail'),
  userPhone: text('userPhone'),
  message: text('message'),
  realtorUserRef: reference('realtorUserRef'),
};

/** Tour requests are only written, so the class offers just its collection. */
export class ScheduleTourRecord extends defineRecord('ScheduleTourRecord', 'scheduleTour', scheduleTourSchema) {
}

const scheduleTourCreateKeys = ['scheduleDate', 'scheduleTime', 'userRef', 'userName', 'userEmail', 'userPhone', 'message', 'realtorUserRef'] as const;

export function createScheduleTourRecordData(args: CreateArgs<typeof scheduleTourSchema, (typeof scheduleTourCreateKeys)[number]> = {}): RecordData {
  return createRecordData(scheduleTourSchema, scheduleTourCreateKeys, args);
}
