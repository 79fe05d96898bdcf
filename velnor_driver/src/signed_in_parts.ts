// What only a signed-in account runs, in a chunk of its own: the makers of the courier's, the
// merchant's and the applicant's notifiers, of the profile's completion and of the channels, the
// work that follows the account's trade, and the pages that read them. Read through
// `signed_in_code.ts`; nothing here is made when the chunk is read.
export * from './signed_in_work';
export { signedInRoutes } from './signed_in_routes';
export { ShellTabs, SignedInFrame } from './screens/shell/signed_in_frame';
