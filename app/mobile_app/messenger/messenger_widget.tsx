// The phone twin of the conversation screen, reachable only by its path: the input row on top,
// the newest message first.
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { ConversationScreen } from '../../components/conversation/conversation_screen.tsx';
import { MessengerModel } from './messenger_model.ts';

export interface MessengerWidgetProps {
  realtorRef: DocumentReference | null;
  userRef: DocumentReference | null;
  conversationalRef: DocumentReference | null;
}

const newModel = () => new MessengerModel();

export function MessengerWidget({ conversationalRef }: MessengerWidgetProps) {
  return <ConversationScreen layout="messenger" newModel={newModel} conversationalRef={conversationalRef} />;
}
