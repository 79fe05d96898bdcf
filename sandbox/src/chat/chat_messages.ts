/**
 * Holds the French texts sent to users when a chat request is refused, along with the message
 * length limit.
 */
export const ChatMessages = {
  conversationNotFound: 'Conversation introuvable',
  notAMember: 'Vous ne participez pas à cette conversation',
  badRole: "L'interlocuteur doit être « enterprise » ou « client »",
  notYourOrder: 'Vous ne pouvez discuter que des commandes qui vous sont attribuées',
  ownRole: 'Vous ne pouvez pas ouvrir une conversation avec vous-même',
  contentRequired: 'Le message est vide',
  contentTooLong: 'Le message est trop long',
  notInConversation: 'Cet interlocuteur ne participe pas à cette conversation',
} as const;

/**
 * Compared with the trimmed text's `length`; exactly 2000 is still accepted.
 */
export const MAX_MESSAGE_LENGTH = 2000;
