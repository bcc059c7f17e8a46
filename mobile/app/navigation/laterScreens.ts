// Everything a signed-in member sees, fetched as one piece on first need: two pieces would share
// modules, and the shared part would load with the sign-in screen again.
export { ChatDetailWrapper, ChatListWrapper, ContactSelectWrapper, CreateGroupWrapper } from '../wrappers/chatWrappers';
export { GrievanceWrapper, NotificationWrapper, TimelineDetailWrapper, TimelineWrapper } from '../wrappers/caseWrappers';
export {
  BillingWrapper,
  DashboardWrapper,
  DonationWrapper,
  IDVaultWrapper,
  MembershipDetailsWrapper,
  MembershipWrapper,
  ProfileWrapper,
  SubscriptionWrapper,
} from '../wrappers/accountWrappers';
export { CallLogsWrapper, FIXED_SERVICE_WRAPPERS, RequestedServicesWrapper, ServiceDynamicWrapper } from '../wrappers/serviceWrappers';
export { CallOverlays } from '../CallOverlays';
export { MainTabs } from './MainTabs';
export { AppNavigation } from './AppNavigation';
export { disconnectSocket, getSocket } from '../../services/SocketService';
