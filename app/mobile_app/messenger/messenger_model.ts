/*
 * Keeps the conversation screen's state under its own class, adding nothing.
 */
import { ConversationScreenModel } from '../../components/conversation/conversation_screen_model.ts';

export class MessengerModel extends ConversationScreenModel {}
