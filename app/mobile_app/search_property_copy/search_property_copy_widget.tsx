// The second search page: published listings, narrowed by city only.
import { useEffect } from 'react';
import { formDropDownLook } from '../../components/form_drop_down_look.tsx';
import { PageFrame } from '../../components/page_frame.tsx';
import { TypeChips } from '../../components/type_chips.tsx';
import { PropertyCardList, WaitingBox } from '../../components/property_card/property_card_widget.tsx';
import { usePagedListings } from '../../components/property_card/paged_listings.ts';
import { nameOrCity, recordUidOrEmpty } from '../../components/property_card/city_options.ts';
import { optionalEquals, publishedCondition } from '../../components/property_card/listing_conditions.ts';
import { queryCitiesRecord } from '../../backend/schema/cities_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { FormFieldController } from '../../quorvel/form_field_controller.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { QuorvelDropDown } from '../../quorvel/quorvel_drop_down.tsx';
import { QuorvelIconButton } from '../../quorvel/quorvel_icon_button.tsx';
import { useModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { initialCityChoice, SearchPropertyCopyModel } from './search_property_copy_model.ts';
import styles from '../../components/search_page.module.css';

// The form drop-downs' look, lighter and further in.
const COPY_CITY_LOOK = {
  ...formDropDownLook(),
  textStyle: { fontFamily: "'Montserrat', system-ui, sans-serif", fontSize: 14, fontWeight: 200 as const, color: '#12151c' },
  margin: { start: 25, end: 16, top: 4, bottom: 4 },
};

export interface SearchPropertyCopyWidgetProps {
  menu?: number;
}

/**
 * The model's citySearchActive flag says whether a city choice is in force, and both the query and
 * the cards' address option follow it. The chips keep their own selection, which the query does
 * not read.
 */
export function SearchPropertyCopyWidget({ menu = 2 }: SearchPropertyCopyWidgetProps) {
  const [model, safeSetState] = useModel(() => new SearchPropertyCopyModel());
  // Runs after the first render and puts the page in its starting state: no city and the city
  // search off. The query is the same before and after, because the model's initial null city adds
  // no condition even while the flag is still true.
  useEffect(() => {
    safeSetState(() => {
      model.selectedCityUid = null;
      model.citySearchActive = false;
    });
  }, [model, safeSetState]);

  // Before a choice the only condition is the published one. After picking a city with uid "c1"
  // the list is cityUID equal to "c1" followed by the published condition.
  const conditions = model.citySearchActive
    ? [...optionalEquals('cityUID', model.selectedCityUid), publishedCondition]
    : [publishedCondition];
  const results = usePagedListings({ conditions });

  // Cards are asked to show addresses only while no city search is active, as withAddress is the
  // negated flag.
  return (
    <PageFrame
      routeName="searchPropertyCopy"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      menu={menu}
      refreshPage={() => safeSetState()}
      header={{
        leading: (
          <span className={`${styles.headerFilter} ${styles.headerFilterInert}`}>
            <QVIcon icon="RiruzizWholePro:59729" size={24} color="var(--qv-primaryText)" />
          </span>
        ),
        center: 'logo',
        accountButton: true,
      }}
    >
      <div className={styles.scroll}>
        <div className={styles.filterRow}>
          <div className={styles.cityFlex}>
            <CopyCityDropDown model={model} safeSetState={safeSetState} />
          </div>
          <QuorvelIconButton
            icon={{ icon: 'RiruzizWholePro:59729', size: 20, color: '#12151c' }}
            borderRadius={10}
            buttonSize={50}
            fillColor="#ffffff"
            hoverColor="#4baadd"
            hoverIconColor="#ffffff"
            borderColor="#e0e3e7"
            borderWidth={0.5}
            onPressed={() => console.log('IconButton pressed ...')}
            ariaLabel="Filter"
          />
        </div>
        <TypeChips
          selectedTypeName={model.selectedTypeName}
          onToggle={({ name }) =>
            safeSetState(() => {
              // Tapping the selected chip again clears it, and another chip takes its place. This
              // changes only which chip is marked; the results stay as they are.
              model.selectedTypeName = name === model.selectedTypeName ? null : name;
            })
          }
        />
        <div className={styles.results} data-testid="search-results">
          <PropertyCardList paged={results} withAddress={!model.citySearchActive} refreshPage={() => safeSetState()} />
        </div>
      </div>
    </PageFrame>
  );
}

/**
 * Waits for the cities before creating its controller, because the first value depends on how many
 * there are.
 */
function CopyCityDropDown({ model, safeSetState }: { model: SearchPropertyCopyModel; safeSetState: SafeSetState }) {
  const cities = useStream(() => queryCitiesRecord(), []);
  if (cities === undefined) return <WaitingBox className={styles.waitingField} />;
  // Done once, so later renders and city updates keep the user's choice. Three cities give "true"
  // and none give "false"; neither is meant to match an option, which leaves the hint showing
  // until a city is picked.
  if (model.cityChoiceController === null) {
    model.cityChoice ??= initialCityChoice(cities.length);
    model.cityChoiceController = new FormFieldController<string>(model.cityChoice);
  }
  return (
    <QuorvelDropDown<string>
      controller={model.cityChoiceController}
      options={cities.map(recordUidOrEmpty)}
      optionLabels={cities.map(nameOrCity)}
      hintText="Please select city"
      label="City"
      {...COPY_CITY_LOOK}
      testId="city-choice"
      onChanged={(value) => {
        // Stored first, because the next update copies the filter from cityChoice.
        safeSetState(() => {
          model.cityChoice = value;
        });
        // The uid and the flag change in one update, so no render sees the search active with the
        // previous city. The drop-down does not turn the flag off again, so a later choice only
        // replaces the uid.
        safeSetState(() => {
          model.selectedCityUid = model.cityChoice;
          model.citySearchActive = true;
        });
      }}
    />
  );
}

