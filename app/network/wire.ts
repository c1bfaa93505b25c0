// The wire's words: what the client half and the server half of the network layer must say
// alike, in one place, so that neither half takes them from the other's code and a change
// of one cannot leave the halves speaking apart. Plain values only: importing this starts
// nothing and pulls in no component.

/** The WebSocket subprotocol both ends speak; the server refuses a connection that does not offer it. */
export const SUBPROTOCOL = 'pulvo1';

/** The close reason (and "close" control frame) of a connection the server refuses. */
export const REJECT_REASON = 'booted';

// The protocol commands, which the server defines first, in the order of PROTOCOL_COMMANDS.
export const REQUEST_COMMAND = '_qimRequest';
export const RESPONSE_COMMAND = '_qimResponse';
export const TIME_SYNC_COMMAND = '_qimNetTimeSync';
/** The batch command; its frame is a BatchFrame, and only the server sends one. */
export const BATCH_COMMAND = '_zentBatch';
export const PROTOCOL_COMMANDS = [REQUEST_COMMAND, RESPONSE_COMMAND, TIME_SYNC_COMMAND, BATCH_COMMAND] as const;

/**
 * A control frame: a socket-level message outside the command table, which the client
 * handles whenever it comes, also before the start frame.
 */
export type ControlFrame = { _pulvoCmd: unknown; data?: unknown };
/** The control frame that hands the client its connection id. */
export const CONTROL_ID = 'id';
/** The control frame that tells the client why the server closes its connection. */
export const CONTROL_CLOSE = 'close';

/** A command frame: [code, data], the code one character whose code is the command's index. */
export type CommandFrame = [string, unknown];

/**
 * A batch frame: [the batch command's code, its command frames in the order they were
 * gathered], `["<b>",[["<c>",data],...]]` as the server writes it.
 */
export type BatchFrame = [string, CommandFrame[]];

/** The section separator of stream data ("¬"): it ends an entity's id and each section of its data. */
export const SECTION_SEPARATOR = '\u00ac';
/** SECTION_SEPARATOR's character code, for the readers that walk a text by codes. */
export const SECTION_SEPARATOR_CODE = 0xac;
