// Asks before a listing is deleted. The listing goes with its floors (one server operation); its
// reviews and uploaded files stay.
import { useModel } from '../quorvel/quorvel_model.ts';
import type { RealestateRecord } from '../backend/schema/realestate_record.ts';
import { deleteListing } from '../backend/cloud_functions/server_operations.ts';
import { useCloseSheet } from '../quorvel/bottom_sheet.tsx';
import { DeleteConfirmCard } from './delete_confirm_card.tsx';
import { MobilePropertyDeleteModel } from './mobile_property_delete_model.ts';
import { showWriteError } from './write_errors.ts';

export interface MobilePropertyDeleteWidgetProps {
  propertyRecord: RealestateRecord;
  /** Runs once the listing has been deleted (the sheet has closed before). */
  onDeleted?: () => void;
}

export function MobilePropertyDeleteWidget({ propertyRecord, onDeleted }: MobilePropertyDeleteWidgetProps) {
  useModel(() => new MobilePropertyDeleteModel());
  const closeSheet = useCloseSheet();
  return (
    <DeleteConfirmCard
      height={350}
      testId="property-delete"
      onCancel={() => closeSheet()}
      onDelete={async () => {
        closeSheet();
        try {
          await deleteListing(propertyRecord.reference);
        } catch (error) {
          // The sheet is gone; without a word the user would take the listing for deleted.
          showWriteError(error);
          return;
        }
        onDeleted?.();
      }}
    />
  );
}
