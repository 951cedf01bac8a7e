// Loads Brivano's catalogue and demo content into an empty database: draws and stores the
// pictures, opens the demo accounts, then writes every document in one transaction.
import { randomBytes } from 'node:crypto';
import type { SeedContext } from '../../cloud/server/extension.ts';
import { PALETTES, blogArt, buildingArt, floorPlanArt, iconArt, portraitArt, roomArt, type BlogTheme, type IconKind } from './art.ts';
import { catalogueDocs, type CatalogueArt } from './catalogue.ts';
import { LISTINGS, PEOPLE, demoDocs, type DemoArt, type PersonKey } from './demo-content.ts';
import { demoPassword } from './demo-password.ts';
import { infoDocs } from './info-content.ts';
import { notificationDocs } from './notification-content.ts';
import type { SeedDocs } from './seed-ids.ts';

const SVG = 'image/svg+xml';

/** Stores every picture and returns their download URLs. */
function storeArt(putFile: SeedContext['putFile']): CatalogueArt & DemoArt {
  // A fresh folder per run, so a seed that is run again never collides with files of an earlier run.
  const folder = `seed/${randomBytes(6).toString('hex')}`;
  const encoder = new TextEncoder();
  // All pictures of a run share one folder, so each name passed here must be unique within the
  // run. The names are built from person or listing keys, room names, plan numbers and themes.
  const put = (name: string, svg: string) => putFile(`${folder}/${name}.svg`, encoder.encode(svg), SVG);

  const portraits = {} as Record<PersonKey, string>;
  for (const [key, person] of Object.entries(PEOPLE) as [PersonKey, (typeof PEOPLE)[PersonKey]][]) {
    const { background, hair, skin } = person.portrait;
    portraits[key] = put(`portrait-${key}`, portraitArt(`${person.first[0]}${person.last[0]}`, background, hair, skin));
  }
  const listingImages: Record<string, string[]> = {};
  const floorPlans: Record<string, string[]> = {};
  Object.entries(LISTINGS).forEach(([key, spec], i) => {
    const palette = PALETTES[spec.art.palette % PALETTES.length];
    // The front and the rooms share the listing's palette, while the street view takes the next
    // one. The remainder wraps the index, so a listing on the last palette gets palette 0 for its
    // street view.
    listingImages[key] = [
      put(`${key}-front`, buildingArt(spec.art.kind, palette, i)),
      put(`${key}-street`, buildingArt(spec.art.kind, PALETTES[(spec.art.palette + 1) % PALETTES.length], i + 1)),
      ...spec.art.rooms.map((room) => put(`${key}-${room}`, roomArt(room, palette))),
    ];
    // A listing without floors gets an empty array, not a missing entry. Plans keep the order of
    // the floors, with file names counted from 1.
    floorPlans[key] = (spec.floors ?? []).map((floor, n) => put(`${key}-plan-${n + 1}`, floorPlanArt(floor.rooms, palette)));
  });
  const themes: BlogTheme[] = ['keys', 'chart', 'map', 'sofa', 'plant'];
  const blogImages = themes.map((theme, i) => put(`blog-${theme}`, blogArt(theme, PALETTES[i % PALETTES.length])));
  const icons: IconKind[] = ['shield', 'chat', 'star', 'key'];
  const whyChooseIcons = icons.map((icon) => put(`icon-${icon}`, iconArt(icon, '#105dfb')));
  return { portraits, listingImages, floorPlans, blogImages, whyChooseIcons };
}

/** Opens the demo accounts; an account left by an earlier, interrupted run is found by its profile. */
async function openAccounts(context: SeedContext): Promise<Record<PersonKey, string>> {
  const uids = {} as Record<PersonKey, string>;
  const password = demoPassword(context);
  for (const [key, person] of Object.entries(PEOPLE) as [PersonKey, (typeof PEOPLE)[PersonKey]][]) {
    try {
      uids[key] = await context.createAccount(person.email, password);
    } catch (error) {
      // Any failure to open an account leads here. A user document with the same email supplies
      // the id, so documents written again point at the same user; with no such profile the
      // original error is passed on and the seeding stops.
      const [profile] = context.db.query({ collection: 'users', where: [{ field: 'email', op: '==', value: person.email }], orderBy: [], limit: 1 });
      if (!profile) throw error;
      uids[key] = profile.id;
    }
  }
  return uids;
}

function seedDocuments(now: number, uids: Record<PersonKey, string>, art: CatalogueArt & DemoArt): SeedDocs {
  // On an equal path the later spread would silently replace the earlier document, so the four
  // sources must use distinct paths. They all receive the same time, which keeps their relative
  // dates consistent.
  return { ...catalogueDocs(now, art), ...demoDocs(now, uids, art), ...infoDocs(now, uids), ...notificationDocs(now, uids) };
}

/**
 * The order matters: documents hold picture URLs and account ids, so both must exist first. All
 * waiting is done before the transaction, whose callback is synchronous, and a failure in either
 * earlier step leaves the documents unwritten.
 */
export async function seedBrivano(context: SeedContext): Promise<void> {
  const art = storeArt(context.putFile);
  const uids = await openAccounts(context);
  const docs = seedDocuments(Date.now(), uids, art);
  context.db.transaction(() => {
    for (const [path, data] of Object.entries(docs)) context.db.set(path, data);
  });
}
