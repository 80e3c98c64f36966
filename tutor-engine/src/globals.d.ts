// The one host object the engine names: both Node and browsers have it. Declared here so the
// engine's own type check sees no other Node or DOM API.
interface AbortSignal {
  readonly aborted: boolean;
}

// base64 decoding for the safety model's weights: Node and browsers both have it
declare function atob(data: string): string;
