// WebSocket close codes the server uses to say why it closed (or refused) a database socket.

/** Over a caller's (or the server's) number of open sockets; the close reason says which. */
export const CLOSE_TOO_MANY_SOCKETS = 1013;
