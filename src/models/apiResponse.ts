/** Names the result of the client-code lookup and of the reset request; neither yields any field. */
export type ApiResponse = Record<string, never>;
