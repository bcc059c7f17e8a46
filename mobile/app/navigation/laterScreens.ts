// Everything the later tabs show, fetched as one piece on first need: two pieces would share
// modules, and the shared part would load with the sign-in screen again.
export { ChatDetailWrapper, ChatListWrapper, ContactSelectWrapper, CreateGroupWrapper } from '../wrappers/chatWrappers';
export { GrievanceWrapper, NotificationWrapper, TimelineDetailWrapper, TimelineWrapper } from '../wrappers/caseWrappers';
