/** The phone's orientation: its angle and its changes. */
export interface OrientationPort {
  /** The angle the older web views report: 0, 90, -90 or 180. */
  angle(): number;
  /** Calls the listener at every orientation change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
