// The model of both conversation screens ("mobilechat" and "messenger"): the "Message" field and
// the side menu's model. There is no bottom bar.
import { QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../mobile_menu_model.ts';
import { FocusNode, TextEditingController } from '../text_controller.ts';

export abstract class ConversationScreenModel extends QuorvelModel {
  messageFocusNode = new FocusNode();
  messageController = new TextEditingController();
  mobileMenuModel!: MobileMenuModel;

  initState(context: ModelContext): void {
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  dispose(): void {
    this.messageFocusNode.dispose();
    this.messageController.dispose();
  }
}
