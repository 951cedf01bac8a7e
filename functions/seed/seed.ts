// Loads Brivano's catalogue and demo content into an empty database.
import type { SeedContext } from '../../cloud/server/extension.ts';

export async function seedBrivano(_context: SeedContext): Promise<void> {}
