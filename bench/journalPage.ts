/** What the journal figure loads into its page: the app's own journal on the app's own adapter. */
export { indexedDbTexts } from '../src/platform/durableTexts';
export { PendingJournal } from '../src/store/pendingJournal';
