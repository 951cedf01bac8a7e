// The app's image assets by the names views use ("assets/images/house-thin.svg"); Vite turns each
// file into a hashed URL. Only URLs are bundled here, the pictures load when shown.
const urls = import.meta.glob('./images/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

export type AssetImageName =
  | 'assets/images/Brivano.svg'
  | 'assets/images/bars-sort-light.svg'
  | 'assets/images/house-thin.svg'
  | 'assets/images/house-duotone-thin-color.svg'
  | 'assets/images/building-magnifying-glass-thin.svg'
  | 'assets/images/building-magnifying-glass-duotone-thin-color.svg'
  | 'assets/images/message-lines-thin.svg'
  | 'assets/images/message-lines-duotone-thin.svg'
  | 'assets/images/user-unlock-thin.svg'
  | 'assets/images/user-unlock-duotone-thin.svg'
  | 'assets/images/Delete-3--Streamline-Milano.png'
  | 'assets/images/sulvane_6.jpg'
  | 'assets/images/grey.png'
  | 'assets/images/default_avatar.svg'
  | 'assets/images/default_avatar_2.svg'
  | 'assets/images/property_placeholder.svg'
  | 'assets/images/placeholder.svg'
  | 'assets/images/Online-Exams-Tests-1--Streamline-New-York.svg'
  | 'assets/images/Condominium--Streamline-Milano.svg'
  | 'assets/images/Approval-4--Streamline-Milano.svg'
  | 'assets/images/Bank-Account--Streamline-Milano.svg'
  | 'assets/images/Wireframe-2--Streamline-Milano.svg';

/** The URL of an app image asset. */
export function assetImage(name: AssetImageName): string {
  const url = urls[`./images/${name.slice('assets/images/'.length)}`];
  if (url === undefined) throw new Error(`Missing image asset ${name}`);
  return url;
}

function setting(value: string | undefined, fallback: AssetImageName): string {
  return value && value.trim() !== '' ? value : assetImage(fallback);
}

const env = import.meta.env as Record<string, string | undefined>;

/** The default avatar (header account button, side menu): a setting, our own picture by default. */
export const defaultAvatarUrl = setting(env.VITE_DEFAULT_AVATAR_URL, 'assets/images/default_avatar.svg');
/** The second default avatar (profile, profile editor, conversations, notifications). */
export const secondDefaultAvatarUrl = setting(env.VITE_SECOND_DEFAULT_AVATAR_URL, 'assets/images/default_avatar_2.svg');
/** The picture of a listing without thumbnail. */
export const propertyPlaceholderUrl = setting(env.VITE_PROPERTY_PLACEHOLDER_URL, 'assets/images/property_placeholder.svg');
/** The generic placeholder picture (gallery entries, realtor photos). */
export const placeholderImageUrl = setting(env.VITE_PLACEHOLDER_IMAGE_URL, 'assets/images/placeholder.svg');
