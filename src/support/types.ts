/** One message of the customer's support conversation. */
export type SupportMessage = {
  id: string;
  /** "client" for the customer, "system" for automatic notices, anything else for staff. */
  sender: string;
  body: string;
  createdAt: string;
  staffName?: string | null;
};

export type SupportConversation = {
  id?: string;
  /** "closed" once support has closed it; writing reopens it. */
  status?: string;
};

/** Answer of the thread operation. */
export type SupportThread = {
  conversation?: SupportConversation | null;
  /** Oldest first; with a cursor only the messages after it. */
  messages?: unknown;
  /** The longest message the backend accepts. */
  maxLength?: unknown;
};
