// Handlers for the documents request actions; registered when the store starts.
export function* documentsWorkflows(): Generator {
  // Registered by the workflows work.
}
