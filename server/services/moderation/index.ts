/**
 * Moderation: the console's figures and lists, a member's record, and the actions on
 * reports, listings and members. Each action writes a journal entry and tells the member
 * concerned. Who may act on what (role, two-step, never one's own account or listings)
 * is the route's check.
 */
export { journalPage } from './journal';
export {
  type ModeratedListing,
  listingsPage,
  moderatedListing,
  removeListing,
  restoreListing,
  suspendListing,
} from './listings';
export { deleteMember, memberFile, membersPage, resetTwoFactor, setRole, setSuspended, setVerified } from './members';
export { MSG_ADMIN } from './messages';
export { overview } from './overview';
export { reportById, reportsPage, setReportStatus } from './reports';
