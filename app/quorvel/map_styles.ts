// The map's style presets. With tiles they become CSS filters over the tile layer; without tiles
// (the default) the plain background takes the preset's land colour.

export type GoogleMapStyle = 'standard' | 'silver' | 'retro' | 'dark' | 'night' | 'aubergine';

type Rule = { featureType?: string; elementType?: string; stylers: Record<string, string>[] };

function rules(land: string, water: string, road: string, label: string): Rule[] {
  return [
    { elementType: 'geometry', stylers: [{ color: land }] },
    { elementType: 'labels.text.fill', stylers: [{ color: label }] },
    { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: road }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: water }] },
    { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  ];
}

const PRESETS: Record<Exclude<GoogleMapStyle, 'standard'>, Rule[]> = {
  silver: rules('#f5f5f5', '#c9c9c9', '#ffffff', '#616161'),
  retro: rules('#ebe3cd', '#b9d3c2', '#f5f1e6', '#523735'),
  dark: rules('#212121', '#000000', '#2c2c2c', '#757575'),
  night: rules('#242f3e', '#17263c', '#38414e', '#746855'),
  aubergine: rules('#1d2c4d', '#0e1626', '#304a7d', '#8ec3b9'),
};

/** Each preset's style JSON as handed to a map service; standard is "[]" (no styling). */
export const googleMapStyleStrings: Record<GoogleMapStyle, string> = {
  standard: '[]',
  silver: JSON.stringify(PRESETS.silver),
  retro: JSON.stringify(PRESETS.retro),
  dark: JSON.stringify(PRESETS.dark),
  night: JSON.stringify(PRESETS.night),
  aubergine: JSON.stringify(PRESETS.aubergine),
};

/** How a style JSON draws on our map: the tile filter and the plain background colour. */
export interface MapLook {
  tileFilter: string;
  background: string;
  road: string;
}

const FILTERS: Record<GoogleMapStyle, string> = {
  standard: 'none',
  silver: 'grayscale(1) brightness(1.05) contrast(0.95)',
  retro: 'sepia(0.55) saturate(1.3) hue-rotate(-8deg)',
  dark: 'invert(1) grayscale(1) brightness(0.75) contrast(1.1)',
  night: 'invert(1) hue-rotate(190deg) brightness(0.8) saturate(0.7)',
  aubergine: 'invert(1) hue-rotate(200deg) brightness(0.7) saturate(1.4)',
};

/** The look of a style JSON: a preset's own, or the standard look for "[]" and for rules we do not know. */
export function mapLookOf(styleJson: string): MapLook {
  const name = (Object.keys(googleMapStyleStrings) as GoogleMapStyle[]).find((s) => googleMapStyleStrings[s] === styleJson) ?? 'standard';
  if (name === 'standard') return { tileFilter: FILTERS.standard, background: '#e8eaed', road: '#ffffff' };
  const preset = PRESETS[name];
  const land = preset[0].stylers[0].color;
  const road = preset[3].stylers[0].color;
  return { tileFilter: FILTERS[name], background: land, road };
}
