// The face shared by the two delete confirmations: a picture, the question, the warning, and
// CANCEL / DELETE.
import { QVButtonWidget, type QVButtonOptions } from '../quorvel/quorvel_widgets.tsx';
import { font } from '../quorvel/quorvel_theme.ts';
import { assetImage } from '../assets/asset_images.ts';
import './delete_confirm_card.css';

/**
 * Spread into both option sets, which add only their own colour, so the two labels cannot drift
 * apart in font, weight or size.
 */
const labelStyle = { ...font('Roboto Condensed', { fontWeight: 300 }), fontSize: 18, letterSpacing: 0 };

const cancelOptions: QVButtonOptions = {
  width: 300,
  height: 50,
  color: '#ffffff',
  textStyle: { ...labelStyle, color: '#12151c' },
  borderRadius: 5,
  borderSide: { color: '#5a5c60', width: 0.5 },
  elevation: 0,
};

/**
 * Same measures as CANCEL. The border is transparent rather than left out, so it has the same 0.5
 * width on both buttons.
 */
const deleteOptions: QVButtonOptions = {
  width: 300,
  height: 50,
  color: '#e65454',
  textStyle: { ...labelStyle, color: '#ffffff' },
  borderRadius: 5,
  borderSide: { color: 'transparent', width: 0.5 },
  elevation: 0,
};

/**
 * Holds no state and deletes nothing itself: each dialog passes in what its two buttons do and how
 * high its card is. The ids "delete-cancel" and "delete-confirm" are the same in both dialogs, and
 * the tests click by them; `testId` tells the dialogs apart.
 */
export function DeleteConfirmCard({ height, onCancel, onDelete, testId }: { height: number; onCancel: () => Promise<void> | void; onDelete: () => Promise<void> | void; testId: string }) {
  return (
    <div className="qv-delete" data-testid={testId}>
      <div className="qv-delete__card" style={{ height }}>
        <img className="qv-delete__picture" src={assetImage('assets/images/Delete-3--Streamline-Milano.png')} width={85} height={85} alt="" />
        <p className="qv-delete__question">Do you really want to delete these records? </p>
        <p className="qv-delete__warning">This process cannot be undne!</p>
        <div className="qv-delete__buttons">
          <QVButtonWidget text="CANCEL" onPressed={onCancel} options={cancelOptions} testId="delete-cancel" />
          <QVButtonWidget text="DELETE" onPressed={onDelete} options={deleteOptions} testId="delete-confirm" />
        </div>
      </div>
    </div>
  );
}
