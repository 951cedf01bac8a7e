// Stands in for the page until it is built.
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface MobilechatWidgetProps {
  realtorRef: DocumentReference | null;
  userRef: DocumentReference | null;
  conversationalRef: DocumentReference | null;
}

export function MobilechatWidget({ realtorRef, userRef, conversationalRef }: MobilechatWidgetProps) {
  return <PagePlaceholder name="MobilechatWidget" params={{ realtorRef: realtorRef?.path ?? null, userRef: userRef?.path ?? null, conversationalRef: conversationalRef?.path ?? null }} />;
}
