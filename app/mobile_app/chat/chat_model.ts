// The conversation list: the "Search User" field (which nothing reads) and the models of the
// bottom bar and side menu.
import { newFooterModel, type FooterModel } from '../../components/footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';
import { FocusNode, TextEditingController } from '../../components/text_controller.ts';
import { QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';

export class ChatModel extends QuorvelModel {
  searchFocusNode = new FocusNode();
  searchController = new TextEditingController();
  footerModel!: FooterModel;
  mobileMenuModel!: MobileMenuModel;

  initState(context: ModelContext): void {
    this.footerModel = createModel(context, newFooterModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  dispose(): void {
    this.searchFocusNode.dispose();
    this.searchController.dispose();
  }
}
