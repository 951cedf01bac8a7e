// Opening a realtor's page: the record travels in the extra map, so the page shows without
// reading the realtor again; its reference is the route's text form.
import type { RealtorsRecord } from '../backend/schema/realtors_record.ts';
import { ParamType, serializeParam } from '../quorvel/nav/serialization_util.ts';
import { pushRoute } from './frame_actions.ts';

export function openRealtorDetail(realtor: RealtorsRecord): void {
  pushRoute('realtorDetail', { realtor: serializeParam(realtor, ParamType.Document) ?? '' }, { realtor });
}
