/**
 * The clinic's content as the app reads it outside a build (the unit tests, the test
 * harnesses): the default clinic's file. A build puts the chosen clinic's sections in place
 * of the modules beside this one, each on its own (`build/content.ts`).
 */
import type { Content } from './schema';
import clinic from './smilora.json' with { type: 'json' };

// Checked against the schema by every build; the JSON's own type knows no tuples.
export const CONTENT = clinic as unknown as Content;
