// The names the demo seed imports from here, until its imports point at the messenger/ modules.
export { markRead } from './messenger/chatList.js';
export { adoptLooseMessages, openDirect, openStaff } from './messenger/dialogs.js';
export { postToChat } from './messenger/send.js';
export { createTeamChat } from './messenger/teamChat.js';
