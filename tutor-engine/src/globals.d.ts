// The one host object the engine names: both Node and browsers have it. Declared here so the
// engine's own type check sees no other Node or DOM API.
interface AbortSignal {
  readonly aborted: boolean;
}
