// Asks before a listing is deleted. Only the listing's document goes; its floors, reviews and
// files stay.
import { useModel } from '../quorvel/quorvel_model.ts';
import type { RealestateRecord } from '../backend/schema/realestate_record.ts';
import { useCloseSheet } from '../quorvel/bottom_sheet.tsx';
import { DeleteConfirmCard } from './delete_confirm_card.tsx';
import { MobilePropertyDeleteModel } from './mobile_property_delete_model.ts';
import { showWriteError } from './write_errors.ts';

export function MobilePropertyDeleteWidget({ propertyRecord }: { propertyRecord: RealestateRecord }) {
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
          await propertyRecord.reference.delete();
        } catch (error) {
          // The sheet is gone; without a word the user would take the listing for deleted.
          showWriteError(error);
        }
      }}
    />
  );
}
