/**
 * Which organisation each name belongs to, for the requests that name a tweet account, a calendar or
 * a document without an app identifier. Made from every organisation's folders, records and source
 * lists, and made again when the content folder's list of organisations changes, or in the
 * background once the index is older than its interval: a name that no organisation holds is
 * answered from memory, instead of being looked for in every folder on every request.
 */
export interface OrganisationNames {
  /** "tweets/lakers.json" → the first organisation (in name order) holding that file. */
  readonly files: ReadonlyMap<string, string>;
  /** Calendar identifiers and document names that a `sources.json` names, each with the first organisation naming it. */
  readonly googleCalendars: ReadonlyMap<string, string>;
  readonly documents: ReadonlyMap<string, string>;
  /** Calendar identifiers that a record names, each with the first organisation naming it. */
  readonly recordCalendars: ReadonlyMap<string, string>;
}

/** What one organisation contributes to the index. */
export interface OrganisationEntry {
  app: string;
  files: string[];
  googleCalendars: string[];
  documents: string[];
  recordCalendars: string[];
}

/** The folders whose files are named without an app identifier. */
export const NAMED_FOLDERS = ['tweets', 'google-calendars', 'google-docs'] as const;

export function organisationNames(entries: readonly OrganisationEntry[]): OrganisationNames {
  const files = new Map<string, string>();
  const googleCalendars = new Map<string, string>();
  const documents = new Map<string, string>();
  const recordCalendars = new Map<string, string>();
  const add = (map: Map<string, string>, names: readonly string[], app: string) => {
    for (const name of names) if (!map.has(name)) map.set(name, app);
  };
  for (const entry of entries) {
    add(files, entry.files, entry.app);
    add(googleCalendars, entry.googleCalendars, entry.app);
    add(documents, entry.documents, entry.app);
    add(recordCalendars, entry.recordCalendars, entry.app);
  }
  return { files, googleCalendars, documents, recordCalendars };
}

export class NameIndex {
  private built?: { names: OrganisationNames; at: number; folders: string };
  private building?: { names: Promise<OrganisationNames>; folders: string };

  /**
   * @param folders the content folder's list of organisations, as one text (read through the file
   *   cache, so at most once per its interval)
   * @param build reads every organisation's entry, in name order
   * @param intervalMs how long an index serves before it is made again (in the background: lookups
   *   go on with the one before until the new one is ready)
   */
  constructor(
    private readonly folders: () => Promise<string>,
    private readonly build: () => Promise<OrganisationEntry[]>,
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async names(): Promise<OrganisationNames> {
    const folders = await this.folders();
    const built = this.built;
    // An organisation came or went: the lookup waits for the index that knows it.
    if (!built || built.folders !== folders) return this.rebuild(folders);
    if (this.now() - built.at >= this.intervalMs) void this.rebuild(folders).catch(() => undefined);
    return built.names;
  }

  private rebuild(folders: string): Promise<OrganisationNames> {
    if (this.building?.folders === folders) return this.building.names;
    const names = this.build().then(organisationNames);
    const building = { names, folders };
    this.building = building;
    names.then(
      (made) => {
        if (this.building === building) this.building = undefined;
        this.built = { names: made, at: this.now(), folders };
      },
      () => {
        if (this.building === building) this.building = undefined;
      },
    );
    return names;
  }
}
