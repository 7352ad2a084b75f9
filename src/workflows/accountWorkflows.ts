// Handlers for the account request actions; registered when the store starts.
export function* accountWorkflows(): Generator {
  // Registered by the workflows work.
}
