// Handlers for the tags request actions; registered when the store starts.
export function* tagsWorkflows(): Generator {
  // Registered by the workflows work.
}
