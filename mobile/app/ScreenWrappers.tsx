// Every route's wrapper: each reads the app context and its route and hands
// its screen data and callbacks.
export * from './wrappers/accountWrappers';
export * from './wrappers/caseWrappers';
export * from './wrappers/chatWrappers';
export * from './wrappers/serviceWrappers';
export { ChatListLockedScreen } from './wrappers/ChatListLockedScreen';
