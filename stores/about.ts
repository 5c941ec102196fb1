export interface AboutService {
  /** Whether the about page opens with its help tab open. */
  getHelpStatus(): boolean;
  setHelpStatus(flag: boolean): void;
}

/** One flag for the run of the app. */
export function createAbout(): AboutService {
  let helpOpen = false;
  return {
    getHelpStatus: () => helpOpen,
    setHelpStatus(flag) {
      helpOpen = flag;
    },
  };
}
