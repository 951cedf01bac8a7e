// The conversation screen the list opens: newest message at the bottom of a white box.
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { ConversationScreen } from '../../components/conversation/conversation_screen.tsx';
import { MobilechatModel } from './mobilechat_model.ts';

export interface MobilechatWidgetProps {
  realtorRef: DocumentReference | null;
  userRef: DocumentReference | null;
  conversationalRef: DocumentReference | null;
}

const newModel = () => new MobilechatModel();

export function MobilechatWidget({ conversationalRef }: MobilechatWidgetProps) {
  return <ConversationScreen layout="mobilechat" newModel={newModel} conversationalRef={conversationalRef} />;
}
