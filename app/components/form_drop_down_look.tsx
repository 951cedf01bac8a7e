// The look of the form drop-downs that the search pages and the listing pages share: a white
// 50-high field with a hairline border, a light shadow and the chevron. Each page keeps its
// fields' font.
import type { QuorvelDropDownProps } from '../quorvel/quorvel_drop_down.tsx';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { font, type FontFamily } from '../quorvel/quorvel_theme.ts';

export type FormDropDownLook = Pick<QuorvelDropDownProps<unknown>, 'height' | 'fillColor' | 'elevation' | 'borderWidth' | 'borderRadius' | 'borderColor' | 'margin' | 'textStyle' | 'icon'>;

export function formDropDownLook(family: FontFamily = 'Montserrat'): FormDropDownLook {
  return {
    height: 50,
    fillColor: '#ffffff',
    elevation: 2,
    borderWidth: 0.5,
    borderRadius: 8,
    borderColor: '#e0e3e7',
    margin: { start: 12, end: 10, top: 4, bottom: 4 },
    textStyle: { ...font(family), fontSize: 14, fontWeight: 400, color: '#12151c' },
    icon: <QVIcon icon="material:keyboard_arrow_down" size={24} color="#5a5c60" />,
  };
}
