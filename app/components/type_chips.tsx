// The search pages' row of property types: one chip a type, the chosen one pressed.
import { queryTypePropertyRecord } from '../backend/schema/type_property_record.ts';
import { useStream } from '../backend/use_stream.ts';
import { WaitingBox } from './property_card/property_card_widget.tsx';
import styles from './search_page.module.css';

export function TypeChips({ selectedTypeName, onToggle }: { selectedTypeName: string | null; onToggle(type: { name: string; uid: string }): void }) {
  const types = useStream(() => queryTypePropertyRecord(), []);
  if (types === undefined) return <WaitingBox className={styles.waitingChips} />;
  return (
    <div className={styles.chips} data-testid="type-chips">
      {types.map((t) => {
        const on = t.name === selectedTypeName;
        return (
          <button
            type="button"
            key={t.reference.path}
            className={`${styles.chip} ${on ? styles.chipOn : ''}`}
            aria-pressed={on}
            onClick={() => onToggle({ name: t.name, uid: t.uid })}
          >
            {t.name}
          </button>
        );
      })}
    </div>
  );
}
