// The search page: listing type, city, property type and price range over the published listings.
import { useEffect, useRef, type RefObject } from 'react';
import { formDropDownLook } from '../../components/form_drop_down_look.tsx';
import { PageFrame } from '../../components/page_frame.tsx';
import { TypeChips } from '../../components/type_chips.tsx';
import { PropertyCardList, WaitingBox } from '../../components/property_card/property_card_widget.tsx';
import { usePagedListings } from '../../components/property_card/paged_listings.ts';
import { nameOrCity, recordUidOrEmpty } from '../../components/property_card/city_options.ts';
import { FocusNode, TextEditingController, useControllerText } from '../../components/text_controller.ts';
import { queryCitiesRecord, type CitiesRecord } from '../../backend/schema/cities_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { FormFieldController } from '../../quorvel/form_field_controller.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { QuorvelDropDown } from '../../quorvel/quorvel_drop_down.tsx';
import { useModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import {
  chooseListingType,
  initialListingTypeChoice,
  parsePriceBound,
  searchResultConditions,
  toggleTypeChip,
} from './search_filters.ts';
import { SearchPropertyModel } from './search_property_model.ts';
import { panelEffectTiming, PRICE_PANEL_EFFECTS } from './price_panel_animation.ts';
import styles from '../../components/search_page.module.css';

/**
 * Draws the search page and turns its filters into a paged query over published listings. The
 * model is the shared state: drop-downs, chips and the price panel write to it through
 * safeSetState, and each render rebuilds the query conditions from it. The price panel is mounted
 * only while open, so opening mounts it before animating and closing animates it before
 * unmounting. Typed prices reach the query only when they are applied.
 */
const DROP_DOWN_STYLE = formDropDownLook();

/**
 * Runs the fade and the move together and resolves when both have ended. A cancelled animation
 * rejects its finished promise, and that is swallowed too, so a caller waiting to unmount the
 * panel still goes on. Without an element or Web Animations support it resolves at once.
 */
function animatePanel(element: HTMLElement | null, reverse: boolean): Promise<void> {
  if (!element || typeof element.animate !== 'function') return Promise.resolve();
  // Forwards, the fade waits 100 ms and the move 400 ms. In reverse the delays become the tails:
  // the move starts at 0 and the fade at 1000 - 100 - 600 = 300 ms, so the panel begins to sink
  // before it fades. The destructuring relies on the order of PRICE_PANEL_EFFECTS.
  const [fade, move] = PRICE_PANEL_EFFECTS.map((effect) => element.animate(effect.keyframes, panelEffectTiming(effect, reverse)));
  return Promise.all([fade.finished, move.finished]).then(
    () => undefined,
    () => undefined,
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export interface SearchPropertyWidgetProps {
  menu?: number;
}

export function SearchPropertyWidget({ menu = 2 }: SearchPropertyWidgetProps) {
  // The fields' controllers and focus nodes are made together with the model, before the first
  // render, which is what lets the price code below use them with non-null assertions.
  const [model, safeSetState] = useModel(() => {
    const m = new SearchPropertyModel();
    m.minPriceController ??= new TextEditingController();
    m.minPriceFocusNode ??= new FocusNode();
    m.maxPriceController ??= new TextEditingController();
    m.maxPriceFocusNode ??= new FocusNode();
    return m;
  });
  // Null whenever the panel is not mounted; animatePanel accepts that.
  const panelRef = useRef<HTMLDivElement | null>(null);

  // After the first frame: the search starts with the "Buy" listings of every city, panel closed.
  useEffect(() => {
    safeSetState(() => {
      model.selectedCityUid = null;
      model.isBuy = true;
      model.listingTypeFilter = 'Buy';
      model.pricePanelOpen = false;
    });
  }, [model, safeSetState]);

  // The panel has to be in the document before it can be animated, so the state change comes first
  // and a frame is left for React to mount it and fill panelRef.
  const openPricePanel = async () => {
    safeSetState(() => {
      model.pricePanelOpen = true;
    });
    await nextFrame();
    await animatePanel(panelRef.current, false);
  };
  // The opposite order to opening: unmounting first would remove the element and leave nothing to
  // animate.
  const closePricePanel = async () => {
    await animatePanel(panelRef.current, true);
    safeSetState(() => {
      model.pricePanelOpen = false;
    });
  };
  // Both bounds are read again from the text on each apply, so emptying one field and applying
  // drops that bound. With a minimum of 100 and no maximum, the query gets only price >= 100. The
  // filters change before the panel starts closing, so the results need not wait for the
  // animation.
  const applyPriceRange = async () => {
    safeSetState(() => {
      model.minPrice = parsePriceBound(model.minPriceController!.text);
      model.maxPrice = parsePriceBound(model.maxPriceController!.text);
    });
    await closePricePanel();
  };
  // Text and filters are cleared separately because neither follows the other: clearing only the
  // text would leave the old range in the query, and clearing only the filters would leave the old
  // numbers in the fields.
  const clearPriceRange = async () => {
    safeSetState(() => {
      model.minPriceController!.clear();
      model.maxPriceController!.clear();
    });
    safeSetState(() => {
      model.minPrice = null;
      model.maxPrice = null;
    });
    await closePricePanel();
  };

  // Computed on every render, so a filter change needs no call of its own to search again. After
  // the opening effect the conditions are the published one and listingType "Buy".
  const results = usePagedListings({ conditions: searchResultConditions(model) });

  return (
    <PageFrame
      routeName="searchProperty"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      menu={menu}
      refreshPage={() => safeSetState()}
      header={{
        leading: (
          <button type="button" className={styles.headerFilter} onClick={() => void openPricePanel()} aria-label="Price range" data-testid="open-price-panel">
            <QVIcon icon="RiruzizWholePro:59729" size={24} color="var(--qv-primaryText)" />
          </button>
        ),
        center: 'logo',
        accountButton: true,
      }}
    >
      <div className={styles.stack}>
        <div className={styles.scroll}>
          <div className={styles.filterRow}>
            <ListingTypeDropDown model={model} safeSetState={safeSetState} />
            <div className={styles.cityFlex}>
              <CityDropDown model={model} safeSetState={safeSetState} />
            </div>
            {model.selectedCityUid ? (
              <button
                type="button"
                className={styles.clear}
                aria-label="Clear city"
                data-testid="clear-city"
                onClick={() => {
                  // The drop-down's shown value and the city filter are separate state, so the
                  // button has to reset the one and clear the other.
                  safeSetState(() => model.cityChoiceController?.reset());
                  safeSetState(() => {
                    model.selectedCityUid = null;
                  });
                }}
              >
                <QVIcon icon="RiruzizWholePro:59761" size={24} color="var(--qv-error)" />
              </button>
            ) : null}
          </div>
          <TypeChips
            selectedTypeName={model.selectedTypeName}
            onToggle={(t) =>
              safeSetState(() => {
                // Worked out from the model before either field is written, since the result
                // depends on the current name. Tapping the selected chip gives null for both,
                // which removes the property type condition.
                const next = toggleTypeChip(model, t);
                model.selectedTypeName = next.selectedTypeName;
                model.selectedTypeUid = next.selectedTypeUid;
              })
            }
          />
          <div className={styles.results} data-testid="search-results">
            <PropertyCardList paged={results} refreshPage={() => safeSetState()} />
          </div>
        </div>
        {model.pricePanelOpen && (
          <PricePanel
            panelRef={panelRef}
            model={model}
            onClose={closePricePanel}
            onApply={applyPriceRange}
            onClear={clearPriceRange}
          />
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Undefined until the first result, which the drop-downs use to show a waiting box.
 */
function useCities(): CitiesRecord[] | undefined {
  return useStream(() => queryCitiesRecord(), []);
}

function ListingTypeDropDown({ model, safeSetState }: { model: SearchPropertyModel; safeSetState: SafeSetState }) {
  const cities = useCities();
  if (cities === undefined) return <WaitingBox className={styles.waitingListingType} />;
  // Runs once, on the first render with cities present; later renders reuse the controller, so a
  // rebuild does not undo the user's choice.
  if (model.listingTypeChoiceController === null) {
    model.listingTypeChoice ??= initialListingTypeChoice(model.isBuy, model.isRent);
    model.listingTypeChoiceController = new FormFieldController<string>(model.listingTypeChoice);
  }
  return (
    <QuorvelDropDown<string>
      {...DROP_DOWN_STYLE}
      controller={model.listingTypeChoiceController}
      options={['Buy', 'Rent']}
      optionLabels={['Buy', 'Rent']}
      hintText="Select"
      label="Listing type"
      width="30vw"
      testId="listing-type"
      onChanged={(value) => {
        safeSetState(() => {
          model.listingTypeChoice = value;
        });
        // The model is passed as the previous state, so this must come before the updates below.
        // Going from "Buy" to "Rent" gives isBuy false, isRent true and filter "Rent"; a null
        // value clears both flags but keeps the earlier filter.
        const next = chooseListingType(model, value);
        safeSetState(() => {
          model.isBuy = next.isBuy;
          model.isRent = next.isRent;
        });
        safeSetState(() => {
          model.listingTypeFilter = next.listingTypeFilter;
        });
      }}
    />
  );
}

function CityDropDown({ model, safeSetState }: { model: SearchPropertyModel; safeSetState: SafeSetState }) {
  const cities = useCities();
  if (cities === undefined) return <WaitingBox className={styles.waitingField} />;
  // cityChoice is null at first, so no city is preselected and the hint can show.
  model.cityChoiceController ??= new FormFieldController<string | null>(model.cityChoice);
  return (
    <QuorvelDropDown<string | null>
      {...DROP_DOWN_STYLE}
      controller={model.cityChoiceController}
      options={cities.map(recordUidOrEmpty)}
      optionLabels={cities.map(nameOrCity)}
      hintText="Please select city"
      label="City"
      testId="city-choice"
      onChanged={(value) => {
        safeSetState(() => {
          model.cityChoice = value;
        });
        // The filter is copied from cityChoice, so it has to come after the update above.
        safeSetState(() => {
          model.selectedCityUid = model.cityChoice;
        });
      }}
    />
  );
}

/**
 * A controlled input whose text lives in the controller. The hook redraws it when that text
 * changes, which is how clearing the controller from outside empties the field.
 */
function PriceField({ controller, focusNode, hint, testId }: { controller: TextEditingController; focusNode: FocusNode; hint: string; testId: string }) {
  const text = useControllerText(controller);
  return (
    <input
      className={styles.priceField}
      ref={(el) => {
        // React calls this with null on unmount, so the focus node does not hold on to an element
        // of a closed panel.
        focusNode.element = el;
      }}
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      placeholder={hint}
      inputMode="decimal"
      type="text"
      data-testid={testId}
    />
  );
}

function PricePanel({
  panelRef,
  model,
  onClose,
  onApply,
  onClear,
}: {
  panelRef: RefObject<HTMLDivElement | null>;
  model: SearchPropertyModel;
  onClose(): Promise<void>;
  onApply(): Promise<void>;
  onClear(): Promise<void>;
}) {
  // The inline opacity of 0 hides the panel from mounting until the fade begins; the animation's
  // "both" fill then holds it visible over this style. The clear button depends on the applied
  // bounds, not on the typed text, so it is absent until a range is in force.
  return (
    <div className={styles.panel} ref={panelRef} style={{ opacity: 0 }} data-testid="price-panel">
      <button type="button" className={styles.panelClose} onClick={() => void onClose()}>
        CLOSE
      </button>
      <div className={styles.priceRow}>
        <PriceField controller={model.minPriceController!} focusNode={model.minPriceFocusNode!} hint="$ Min" testId="min-price" />
        <span className={styles.to}>To</span>
        <PriceField controller={model.maxPriceController!} focusNode={model.maxPriceFocusNode!} hint="$ Max" testId="max-price" />
      </div>
      <div className={styles.applyRow}>
        <div className={styles.applyButton}>
          <QVButtonWidget
            text="Add Price Range"
            onPressed={onApply}
            testId="apply-price"
            options={{
              width: '100%',
              height: 55,
              color: 'var(--qv-buttonColor)',
              textStyle: { fontFamily: "'Montserrat', system-ui, sans-serif", fontSize: 15, fontWeight: 600, color: '#ffffff' },
              borderRadius: 8,
            }}
          />
        </div>
        {model.minPrice !== null || model.maxPrice !== null ? (
          <button type="button" className={styles.clear} onClick={() => void onClear()} aria-label="Clear price range" data-testid="clear-price">
            <QVIcon icon="RiruzizWholePro:59761" size={24} color="var(--qv-error)" />
          </button>
        ) : null}
      </div>
    </div>
  );
}
