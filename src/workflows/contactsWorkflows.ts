// Handlers for the contacts request actions; registered when the store starts.
export function* contactsWorkflows(): Generator {
  // Registered by the workflows work.
}
