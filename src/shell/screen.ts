/** What a screen controller may implement; each is called by `useScreen` at the matching moment. */
export interface ScreenCtrl {
  /** Before the screen is shown, on every showing. */
  beforeShown?(): void;
  /** After the screen has been shown, on every showing. */
  afterShown?(): void;
  /** The screen is about to be covered or left. */
  beforeLeave?(): void;
  /** The controller is discarded: drop listeners, timers and hooks. */
  dispose?(): void;
}
