// The favourites page: the listings the signed-in user keeps, live.
import { PageFrame } from '../../components/page_frame.tsx';
import { PropertyCardList } from '../../components/property_card/property_card_widget.tsx';
import { usePagedListings } from '../../components/property_card/paged_listings.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { MyFavoritesModel } from './my_favorites_model.ts';
import styles from './my_favorites.module.css';

/**
 * The same text for every visitor; nothing from the account or the listings enters it.
 */
const TAGLINE = 'Find Your Dream Home with Us – Explore the Best Properties and Make Your Perfect Move Today!';

/**
 * One paged query feeds the whole list. The same refreshPage goes to the frame and to the card
 * list, so a change made in either redraws the page from here.
 */
export function MyFavoritesWidget() {
  const [model, safeSetState] = useModel(() => new MyFavoritesModel());
  // Called without a callback, safeSetState alters no field of the model and only asks for a
  // rebuild.
  const refreshPage = () => safeSetState();
  // The returned record is not used. The query below reads currentUserReference() during render,
  // so a change of user reaches the filter only when this component renders again.
  useCurrentUserRecord();
  // A scope condition: signed out there is no reference and the list is empty, never everything.
  const favourites = usePagedListings({ conditions: [{ field: 'favorites', op: 'array-contains', value: currentUserReference() ?? null }] });

  return (
    <PageFrame
      routeName="myFavorites"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={refreshPage}
      header={{ leading: 'inert', center: 'logo', accountButton: true }}
    >
      <div className={styles.scroll}>
        <div className={styles.headingRow}>
          <QVIcon icon="NewRiruziz:59649" size={24} color="var(--qv-cardHoverBackground)" />
          <h1 className={styles.heading}>My Favorites</h1>
        </div>
        <p className={styles.tagline}>{TAGLINE}</p>
        <div className={styles.ruleRow}>
          <span className={styles.rule} />
        </div>
        <PropertyCardList paged={favourites} areaTap={false} refreshPage={refreshPage} />
      </div>
    </PageFrame>
  );
}
