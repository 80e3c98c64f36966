/** A tutor mode; the members and their order are fixed. */
export class VemraMode {
  /**
   * The index repeats the position in `values` by hand, so the two must change together. In the
   * colour 0xff0ea5e9, alpha is ff, red 0e, green a5 and blue e9.
   */
  static readonly webSearch = new VemraMode(
    0,
    'webSearch',
    'Web Search',
    'web_search',
    'Search the web for current info',
    '🔎',
    0xff0ea5e9,
  );
  static readonly deepLearning = new VemraMode(
    1,
    'deepLearning',
    'Deep Learning',
    'deep_learning',
    'Deeply understand a topic',
    '🧠',
    0xffa855f7,
  );
  static readonly guide = new VemraMode(
    2,
    'guide',
    'Guide',
    'guide',
    'Step-by-step guided help',
    '🧭',
    0xff10b981,
  );
  static readonly learning = new VemraMode(
    3,
    'learning',
    'Learning',
    'learning',
    'Learn concepts interactively',
    '📚',
    0xff6366f1,
  );
  static readonly homework = new VemraMode(
    4,
    'homework',
    'Homework',
    'homework',
    'Work through homework problems',
    '📝',
    0xfff97316,
  );
  static readonly examPrep = new VemraMode(
    5,
    'examPrep',
    'Exam Prep',
    'exam_prep',
    'Prepare, practice and revise',
    '🎯',
    0xfff59e0b,
  );

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the members;
   * above them it would hold undefined entries.
   */
  static readonly values: readonly VemraMode[] = Object.freeze([
    VemraMode.webSearch,
    VemraMode.deepLearning,
    VemraMode.guide,
    VemraMode.learning,
    VemraMode.homework,
    VemraMode.examPrep,
  ]);

  /**
   * Private, so the members above are the instances that lookups return, and modes can be compared
   * with ===.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    readonly backendId: string,
    readonly description: string,
    readonly emoji: string,
    /** 32-bit ARGB. */
    readonly accentColor: number,
  ) {
    Object.freeze(this);
  }

  /** The modes matching an "@" query, in enumeration order. */
  static filter(query: string): VemraMode[] {
    // "  @ Guide " becomes "@ guide" and then "guide"; only one leading "@" is dropped.
    let q = query.trim().toLowerCase();
    if (q.startsWith('@')) q = q.slice(1).trim();
    // A copy, because `values` is frozen while callers receive an array they may change.
    if (q === '') return [...VemraMode.values];
    return VemraMode.values.filter(
      (m) =>
        m.label.toLowerCase().includes(q) ||
        m.backendId.toLowerCase().includes(q) ||
        m.description.toLowerCase().includes(q),
    );
  }

  /**
   * The match is exact and case-sensitive: "webSearch" is found, "web_search" gives undefined.
   */
  static byName(name: string): VemraMode | undefined {
    return VemraMode.values.find((m) => m.name === name);
  }

  /**
   * Here "web_search" is found and "webSearch" is not; "guide" works in both lookups.
   */
  static byBackendId(backendId: string): VemraMode | undefined {
    return VemraMode.values.find((m) => m.backendId === backendId);
  }

  toString(): string {
    return `VemraMode.${this.name}`;
  }
}
