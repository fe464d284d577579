/** What a capture gave after the system ended the app while it was open (Android hands it to the next start). */
export interface RestoredResults {
  /** The picture the camera took for the previous run, once; nothing when there is none. */
  takeRestoredPicture(): Promise<string | undefined>;
}
