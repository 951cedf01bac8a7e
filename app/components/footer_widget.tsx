// The bar at the foot of the pages: home, search, the round add-listing button, chat and profile.
// The page's current slot (its "menu" number) is drawn highlighted and takes no tap.
import { useModel } from '../quorvel/quorvel_model.ts';
import { QuorvelIconButton } from '../quorvel/quorvel_icon_button.tsx';
import { assetImage, type AssetImageName } from '../assets/asset_images.ts';
import { pushRoute } from './frame_actions.ts';
import { newFooterModel } from './footer_model.ts';
import './footer_widget.css';

/**
 * What one page slot needs to draw itself in either state. The label does double duty: it is the
 * picture's alt text and, in lower case, the end of the test id, so "Home" gives "footer-home" and
 * renaming a label changes both.
 */
interface Slot {
  readonly menu: number;
  /**
   * The name handed to pushRoute. It is independent of the label: the search slot is labelled
   * "Search" but pushes "searchProperty".
   */
  readonly route: string;
  readonly label: string;
  readonly current: AssetImageName;
  readonly plain: AssetImageName;
  readonly width: number;
  readonly height: number;
}

const HOME: Slot = {
  menu: 1,
  route: 'Start',
  label: 'Home',
  current: 'assets/images/house-duotone-thin-color.svg',
  plain: 'assets/images/house-thin.svg',
  width: 23,
  height: 23,
};
const SEARCH: Slot = {
  menu: 2,
  route: 'searchProperty',
  label: 'Search',
  current: 'assets/images/building-magnifying-glass-duotone-thin-color.svg',
  plain: 'assets/images/building-magnifying-glass-thin.svg',
  width: 29,
  height: 23.5,
};
const CHAT: Slot = {
  menu: 3,
  route: 'Chat',
  label: 'Chat',
  current: 'assets/images/message-lines-duotone-thin.svg',
  plain: 'assets/images/message-lines-thin.svg',
  width: 23,
  height: 23,
};
const PROFILE: Slot = {
  menu: 4,
  route: 'Profile',
  label: 'Profile',
  current: 'assets/images/user-unlock-duotone-thin.svg',
  plain: 'assets/images/user-unlock-thin.svg',
  width: 29,
  height: 23,
};

/**
 * Chooses between two elements by strict equality with the slot's own number. With menu 2, only
 * SEARCH matches; null, undefined, 0 or 5 equal no slot's number, so all four are drawn as
 * buttons.
 */
function PageSlot({ slot, menu }: { slot: Slot; menu: number | null | undefined }) {
  if (menu === slot.menu) {
    // A span without a click handler, so tapping the current page's slot cannot push that page
    // again; aria-current tells assistive technology what the highlight shows.
    return (
      <span className="qv-footer__slot qv-footer__slot--current" aria-current="page" data-testid={`footer-${slot.label.toLowerCase()}`} data-current="true">
        <img src={assetImage(slot.current)} data-asset={slot.current} width={slot.width} height={slot.height} alt={slot.label} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="qv-footer__slot"
      onClick={() => pushRoute(slot.route)}
      data-testid={`footer-${slot.label.toLowerCase()}`}
      data-current="false"
    >
      <img src={assetImage(slot.plain)} data-asset={slot.plain} width={slot.width} height={slot.height} alt={slot.label} />
    </button>
  );
}

export interface FooterWidgetProps {
  /** The current slot: 1 home, 2 search, 3 chat, 4 profile; anything else marks none. */
  menu?: number | null;
}

/**
 * Lays out the four slots with the add button in the middle. That button gets no menu number, so
 * it looks the same on every page and always pushes "AddMyProperty".
 */
export function FooterWidget({ menu }: FooterWidgetProps) {
  // The result is dropped because the footer's model holds nothing to read. As a hook, the call
  // has to stay unconditional and ahead of the return.
  useModel(newFooterModel);
  return (
    <nav className="qv-footer" aria-label="Main" data-testid="footer">
      <div className="qv-footer__line" />
      <div className="qv-footer__row">
        <PageSlot slot={HOME} menu={menu} />
        <PageSlot slot={SEARCH} menu={menu} />
        <QuorvelIconButton
          icon={{ icon: 'RiruzizWholePro:59721', size: 24, color: '#fdfdfd' }}
          borderRadius={100}
          buttonSize={50}
          fillColor="#4baadd"
          borderColor="#5a5c60"
          borderWidth={0.2}
          onPressed={() => pushRoute('AddMyProperty')}
          ariaLabel="Add property"
          testId="footer-add"
          className="qv-footer__add"
        />
        <PageSlot slot={CHAT} menu={menu} />
        <PageSlot slot={PROFILE} menu={menu} />
      </div>
    </nav>
  );
}
