// The notifications page keeps nothing but its side menu's model.
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';
import { QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';

export class NotificationModel extends QuorvelModel {
  mobileMenuModel!: MobileMenuModel;

  initState(context: ModelContext): void {
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  dispose(): void {}
}
