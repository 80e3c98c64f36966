/**
 * Names the orb's states and gives each a display label. The constant object is the single source
 * for both the union type and the ordered list, while OrbStateConfig keeps one frozen entry per
 * state.
 */
export const OrbState = {
  idle: 'idle',
  working: 'working',
  connecting: 'connecting',
  searching: 'searching',
  solving: 'solving',
  listening: 'listening',
  composing: 'composing',
  responding: 'responding',
  shaping: 'shaping',
} as const;

/** A state's name, e.g. "searching". */
export type OrbState = (typeof OrbState)[keyof typeof OrbState];

/** Declaration order. */
export const orbStates: readonly OrbState[] = Object.freeze(Object.values(OrbState));

export class OrbStateConfig {
  /**
   * Private, so the entries in the table are the only instances and can be compared by identity.
   */
  private constructor(
    readonly state: OrbState,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  private static readonly _table: ReadonlyMap<OrbState, OrbStateConfig> = new Map(
    (
      [
        [OrbState.idle, 'Ready'],
        [OrbState.working, 'Working'],
        [OrbState.connecting, 'Connecting'],
        [OrbState.searching, 'Searching'],
        [OrbState.solving, 'Solving'],
        [OrbState.listening, 'Listening'],
        [OrbState.composing, 'Composing'],
        [OrbState.responding, 'Responding'],
        [OrbState.shaping, 'Shaping'],
      ] as const
    ).map(([state, label]) => [state, new OrbStateConfig(state, label)]),
  );

  /** Unknown states fall back to `working`. */
  static of(state: OrbState): OrbStateConfig {
    // The assertion holds because the table above contains an entry for working.
    return OrbStateConfig._table.get(state) ?? OrbStateConfig._table.get(OrbState.working)!;
  }
}
