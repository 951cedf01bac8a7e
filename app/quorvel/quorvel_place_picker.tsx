// A button labelled with the chosen place's name (or a default text) that opens the places search
// over the page and hands the chosen place to the page. The whole pick is one guarded action: the
// button shows its spinner until the search is closed and the place's details have arrived.
import { useEffect, useState, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { useBackCloses } from './nav/back_button.ts';
import { useCombobox } from 'downshift';
import { autocomplete, placeDetails, type PlacePrediction } from '../../cloud/client/places.ts';
import { QVButtonWidget, type QVButtonOptions } from './quorvel_widgets.tsx';
import { QVIcon } from './icons/qv_icon.tsx';
import type { QVPlace } from './place.ts';
import { placeFromDetails } from './place_from_details.ts';
import { QVLocalizations } from './internationalization.ts';
import { useIsMounted } from './quorvel_util.ts';
import './quorvel_place_picker.css';

/**
 * Counted from the last change of the text, because each change clears the pending timer: three
 * letters typed 100 ms apart cause one request, 300 ms after the third.
 */
const DEBOUNCE_MS = 300;

export interface QuorvelPlacePickerProps {
  defaultText: string;
  icon: ReactNode;
  buttonOptions: QVButtonOptions;
  /**
   * Called once the details of a chosen place have arrived. A search closed without a choice, or a
   * failed details request, doesn't reach it.
   */
  onSelect: (place: QVPlace) => void;
}

/** The app's current language code (not the browser's): the search language. */
function language(): string {
  return QVLocalizations.of().languageCode;
}

/** The search overlay: resolves with the chosen prediction, or null when closed without one. */
function PlaceSearchDialog({ onDone, lang }: { onDone: (prediction: PlacePrediction | null) => void; lang: string }) {
  const [input, setInput] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [searching, setSearching] = useState(false);
  // `onDone` may be called more than once for one search, for example by two ways of closing. It
  // ends in a promise's `resolve`, which ignores every call after the first.
  useBackCloses(true, () => onDone(null));

  useEffect(() => {
    // Blank text empties the list at once and sends nothing. Only this test trims; the request
    // below carries the text as typed.
    if (input.trim() === '') {
      setPredictions([]);
      return;
    }
    // Each run of the effect has its own controller, shared by the request and the cleanup.
    const controller = new AbortController();
    const timer = setTimeout(() => {
      setSearching(true);
      autocomplete(input, { language: lang, signal: controller.signal })
        .then((answer) => {
          // An unexpected status is only logged. The code still goes on to replace the list, which
          // becomes empty when the answer carries no predictions.
          if (answer.status !== 'OK' && answer.status !== 'ZERO_RESULTS') {
            console.log(`Error occured when getting places response:\n${answer.error_message ?? answer.status}`);
          }
          setPredictions(answer.predictions ?? []);
        })
        .catch((error: unknown) => {
          // An abort is the normal end of an outdated search, so it isn't logged. After a real
          // failure the earlier predictions stay in the list.
          if (controller.signal.aborted) return;
          console.log(`Error occured when getting places response:\n${error instanceof Error ? error.message : String(error)}`);
        })
        .finally(() => {
          if (!controller.signal.aborted) setSearching(false);
        });
    }, DEBOUNCE_MS);
    // Runs when the text or language changes and when the dialog goes away. Within the first 300
    // ms, clearing the timer means no request is made; later, the abort signals the one in flight.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [input, lang]);

  // Text and open state are controlled from here: `input` is the single source of the text, and
  // the list stays open for as long as the dialog exists.
  const { getInputProps, getMenuProps, getItemProps, highlightedIndex } = useCombobox<PlacePrediction>({
    items: predictions,
    inputValue: input,
    isOpen: true,
    itemToString: (item) => item?.description ?? '',
    onInputValueChange: ({ inputValue }) => setInput(inputValue ?? ''),
    onSelectedItemChange: ({ selectedItem }) => {
      // The selection can also change to null, which must not count as a choice or as closing the
      // search.
      if (selectedItem) onDone(selectedItem);
    },
  });

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onDone(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className="qv-places-scrim" />
        <Dialog.Content className="qv-places" data-testid="place-search" aria-describedby={undefined}>
          <Dialog.Title className="qv-visually-hidden">Search</Dialog.Title>
          <div className="qv-places__bar">
            <button type="button" className="qv-places__back" onClick={() => onDone(null)} aria-label="Close search">
              <QVIcon icon="Arrow:59663" size={22} />
            </button>
            <input {...getInputProps({ placeholder: 'Search', autoFocus: true })} className="qv-places__input" data-testid="place-search-input" />
            {searching && <span className="qv-places__busy" aria-hidden="true" />}
          </div>
          <ul {...getMenuProps()} className="qv-places__list">
            {predictions.map((prediction, index) => (
              <li
                key={prediction.place_id}
                {...getItemProps({ item: prediction, index })}
                className={`qv-places__item${highlightedIndex === index ? ' qv-places__item--highlighted' : ''}`}
              >
                <QVIcon icon="FontawesomePremium:59668" size={18} color="#5a5c60" />
                <span className="qv-places__texts">
                  <span className="qv-places__main">{prediction.structured_formatting.main_text}</span>
                  <span className="qv-places__secondary">{prediction.structured_formatting.secondary_text}</span>
                </span>
              </li>
            ))}
          </ul>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function QuorvelPlacePicker({ defaultText, icon, buttonOptions, onSelect }: QuorvelPlacePickerProps) {
  const [placeName, setPlaceName] = useState<string | null>(null);
  // Non-null exactly while a search is shown. It holds the `resolve` of the promise that `pick`
  // awaits, so the dialog's `onDone` is what lets `pick` continue.
  const [search, setSearch] = useState<{ resolve: (prediction: PlacePrediction | null) => void } | null>(null);
  const isMounted = useIsMounted();
  const lang = language();

  const pick = async () => {
    // The promise settles only through the dialog: with a prediction, or with null when it is
    // closed.
    const prediction = await new Promise<PlacePrediction | null>((resolve) => setSearch({ resolve }));
    // The dialog is removed before the details are requested, so the page is visible again while
    // they load.
    if (isMounted()) setSearch(null);
    await displayPrediction(prediction);
  };

  const displayPrediction = async (prediction: PlacePrediction | null) => {
    if (prediction === null || !prediction.place_id) return;
    // A failure here ends the pick: the label and the page's place stay, the error is reported.
    const details = await placeDetails(prediction.place_id, { language: lang });
    // Only the label depends on the picker still being mounted. `onSelect` below runs either way,
    // so the page's callback must not assume that the picker is still there.
    if (isMounted()) setPlaceName(details.name);
    onSelect(placeFromDetails(details));
  };

  // `??` falls back to the default text for null only, that is, until a first pick succeeds.
  return (
    <>
      <QVButtonWidget text={placeName ?? defaultText} icon={icon} options={buttonOptions} onPressed={pick} testId="place-picker" />
      {search && <PlaceSearchDialog lang={lang} onDone={(prediction) => search.resolve(prediction)} />}
    </>
  );
}
