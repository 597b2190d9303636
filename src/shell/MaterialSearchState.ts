// The full-screen vehicle search: names filtered by the typed text, at most the first 10. A pick returns
// that entry's position too, so the shell opens the very record that was picked, not another of its name.
import { ScreenState } from '../ui/ScreenState';

export const SEARCH_LIMIT = 10;
/** What the page says when the typed text matches no vehicle. */
export const NO_MATCH = 'No vehicle matches your search.';

/** What the search page returns: the picked entry's name and its position among the names. */
export interface SearchPick {
  index: number;
  name: string;
}

/** Names that contain the typed text, both lower-cased and trimmed; every typed character stands for itself. */
export function searchResults(names: readonly string[], typed: string, limit = SEARCH_LIMIT): SearchPick[] {
  const wanted = typed.toLowerCase().trim();
  const out: SearchPick[] = [];
  for (let index = 0; index < names.length && out.length < limit; index++) {
    if (names[index].toLowerCase().trim().includes(wanted)) out.push({ index, name: names[index] });
  }
  return out;
}

export class MaterialSearchState extends ScreenState {
  readonly names: readonly string[];
  query = '';

  constructor(names: readonly string[]) {
    super();
    this.names = names;
  }

  get results(): SearchPick[] {
    return searchResults(this.names, this.query);
  }

  /** A text was typed and no vehicle's name holds it (an empty field lists every vehicle). */
  get noMatch(): boolean {
    return this.query.trim() !== '' && this.results.length === 0;
  }

  setQuery(text: string): void {
    this.setState(() => (this.query = text));
  }

  pick(result: SearchPick): void {
    this.close(result);
  }
}
